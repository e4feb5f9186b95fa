// Apple sign-in on Android: the device service refuses at once, as it does without web options.
export interface AppleCredential {
  identityToken: string | null;
  email: string | null;
}

export async function requestAppleCredential(_opts: {
  scopes: 'email'[];
}): Promise<AppleCredential> {
  throw new Error('`webAuthenticationOptions` argument must be provided on Android.');
}
