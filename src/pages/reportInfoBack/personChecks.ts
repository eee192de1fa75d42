// The checks both report forms make before anything is sent: a community from
// the link (gone once the form has been sent), then the person's name,
// identity card number and phone. The numbers are checked by length only.

import type { Check } from '@/lib/korvo/utils/FormCheck'

interface Person {
  communityId: string
  name: string
  idCard: string
  tel: string
}

export function personChecks(p: Person): Check[] {
  return [
    [p.communityId !== '', '请从新扫码'],
    [p.name.trim() !== '', '请填写姓名'],
    [p.idCard.trim().length === 18, '请正确填写身份证号'],
    [p.tel.trim().length === 11, '请正确填写的手机号'],
  ]
}
