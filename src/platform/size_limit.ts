export const MB = 1_048_576;

/** A limit as the member reads it: 5 MB, 25 MB, 1.5 MB, 800 KB. */
export function limitText(bytes: number): string {
  if (bytes >= MB) return `${Number((bytes / MB).toFixed(1))} MB`;
  return `${Number((bytes / 1024).toFixed(1))} KB`;
}

/** A file refused for its size before its content was read or sent. */
export class TooLargeError extends Error {
  constructor(
    readonly fileName: string,
    readonly limit: number,
  ) {
    // Plain Error name: screens that show an error's text show this sentence as it stands.
    super(`${fileName} is larger than ${limitText(limit)}`);
  }
}
