import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../framework/Controller';

/** The profile tab's state. Minimal so far: the logged-in flag the session code and the login guard use. */
export class ProfileController extends Controller {
  isLoggedIn = false;

  constructor() {
    super();
    makeObservable(this, { isLoggedIn: observable, setLoggedIn: action });
  }

  setLoggedIn(value: boolean): void {
    this.isLoggedIn = value;
  }
}
