// The user member of the factory collection. The launch asks for the user's
// location once; nothing depends on it, so it does nothing.

export class UserFactory {
  getUserLocation(): void {
    // Nothing to do: no screen reads a location.
  }
}

const userFactory = new UserFactory()

export default userFactory
