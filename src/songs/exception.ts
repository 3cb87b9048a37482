/** A failure with a plain message; its text reads "Exception: <message>". */
export class Exception extends Error {
  override name = 'Exception';
}
