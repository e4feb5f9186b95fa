// The sign-in operations, grouped the way the screens use them.
import type { BaseAuthUser } from './base_auth_user_provider';

/** The calling screen; handed back to onCodeSent. Messages go to the app's one snack bar. */
export type AuthContext = unknown;

/**
 * The base the three mixins below build on. It asks for sign-out alone, which is the same
 * whichever way the user came in.
 */
export abstract class AuthManager {
  abstract signOut(): Promise<void>;
}

/**
 * The abstract constructor type lets a mixin take an abstract class as its base. TypeScript
 * accepts a mixin base only with a single rest parameter of type `any[]`.
 */
type Ctor<T = object> = abstract new (...args: any[]) => T;

export interface EmailSignIn {
  signInWithEmail(
    context: AuthContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  createAccountWithEmail(
    context: AuthContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
}

export interface PhoneSignIn {
  signInWithPhone(
    context: AuthContext,
    phoneNumber: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  /**
   * The promise carries no result, so a caller learns from onCodeSent that a code went out.
   */
  sendVerificationCode(
    context: AuthContext,
    onCodeSent: (context: AuthContext) => void | Promise<void>,
    phoneNumber: string,
  ): Promise<void>;
  verifySmsCode(
    onSuccess: () => void | Promise<void>,
    phoneNumber: string,
    smsCode: string,
  ): Promise<void>;
  checkIfUserExists(phoneNumber: string): Promise<boolean>;
}

export interface AppleSignIn {
  signInWithApple(context: AuthContext): Promise<BaseAuthUser | null>;
}

/**
 * Takes a manager class and returns an abstract subclass that also demands the e-mail operations.
 * Nothing is implemented here: a concrete class extending
 * `PhoneSignInManager(EmailSignInManager(AuthManager))` must supply both sets and signOut.
 */
export function EmailSignInManager<B extends Ctor<AuthManager>>(Base: B) {
  abstract class WithEmail extends Base implements EmailSignIn {
    abstract signInWithEmail(
      context: AuthContext,
      email: string,
      password: string,
    ): Promise<BaseAuthUser | null>;
    abstract createAccountWithEmail(
      context: AuthContext,
      email: string,
      password: string,
    ): Promise<BaseAuthUser | null>;
  }
  // The return type is left to inference, which keeps the members of `B` beside the added ones, so
  // a further mixin can wrap the result without losing any.
  return WithEmail;
}

export function PhoneSignInManager<B extends Ctor<AuthManager>>(Base: B) {
  abstract class WithPhone extends Base implements PhoneSignIn {
    abstract signInWithPhone(
      context: AuthContext,
      phoneNumber: string,
      password: string,
    ): Promise<BaseAuthUser | null>;
    abstract sendVerificationCode(
      context: AuthContext,
      onCodeSent: (context: AuthContext) => void | Promise<void>,
      phoneNumber: string,
    ): Promise<void>;
    abstract verifySmsCode(
      onSuccess: () => void | Promise<void>,
      phoneNumber: string,
      smsCode: string,
    ): Promise<void>;
    abstract checkIfUserExists(phoneNumber: string): Promise<boolean>;
  }
  return WithPhone;
}

export function AppleSignInManager<B extends Ctor<AuthManager>>(Base: B) {
  abstract class WithApple extends Base implements AppleSignIn {
    abstract signInWithApple(context: AuthContext): Promise<BaseAuthUser | null>;
  }
  return WithApple;
}
