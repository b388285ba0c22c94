/**
 * Reads the user centre's clock and keeps its offset from the local one for signed requests. The user-centre
 * client is not built yet, so there is no offset; a failure of the fetch would be written to the console
 * likewise, and start-up goes on either way.
 */
export async function initServerTime(): Promise<void> {
  console.warn('initServerTime: the user-centre client is not built yet; no server clock offset is kept');
}
