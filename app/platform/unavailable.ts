/** What a backend rejects with when the platform cannot do the thing asked. */
export class Unavailable extends Error {
  override readonly name = 'Unavailable';
}
