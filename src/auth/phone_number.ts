// Numbers go to the auth service in E.164 (`+8613900000001`): the service stores what it gets
// without adding a country code, so a bare `13900000001` would be another account, and its SMS
// would go to North America.

/** The number a person typed, as E.164. The fields take mainland numbers, so a bare one gets +86. */
export function e164Phone(typed: string): string {
  const text = typed.replace(/[\s\-().]/g, '');
  if (/^\+\d+$/.test(text)) return text;
  // Not a number at all: sent as it is, for the service to refuse with its own message.
  if (!/^\d+$/.test(text)) return typed;
  if (/^861\d{10}$/.test(text)) return `+${text}`;
  return `+86${text}`;
}
