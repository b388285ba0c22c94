import { PolishSongApi } from '../../../network/polish_song_api.ts';

/** Where the polish super-user lists are kept: the account state, which drops them at every login change. */
interface PolishSuperUserHolder {
  polishSuperUsers: string[] | null;
  polishTestSuperUsers: string[] | null;
}

/** Loads each super-user list the holder has none of yet, before the polish page asks for its form. */
export async function loadPolishSuperUsers(holder: PolishSuperUserHolder): Promise<void> {
  const [production, test] = await Promise.all([
    holder.polishSuperUsers ?? PolishSongApi.fetchPolishSongSuperUserList(),
    holder.polishTestSuperUsers ?? PolishSongApi.fetchPolishSongSuperUserList({ isTest: true }),
  ]);
  holder.polishSuperUsers = production;
  holder.polishTestSuperUsers = test;
}
