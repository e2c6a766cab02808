// Bindings of routes whose screens use only app-wide registrations.

export class HomeBinding {
  static dependencies(): void {}
}

export class LoginBinding {
  static dependencies(): void {}
}

export class ProfileBinding {
  static dependencies(): void {}
}

export class MyWorksBinding {
  static dependencies(): void {}
}
