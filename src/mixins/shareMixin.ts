// Every page answers a share with the same title and picture.

import { defineComponent } from 'vue'
import config from '@/conf/config'

export default defineComponent({
  data() {
    return {
      share: { title: '自定义分享标题', imageUrl: config.shareImageUrl },
    }
  },
  onShareAppMessage() {
    return { title: this.share.title, imageUrl: this.share.imageUrl }
  },
  onShareTimeline() {
    return { title: this.share.title, imageUrl: this.share.imageUrl }
  },
})
