import { type EnumMember, enumeration } from '../../karaoke_common/index.ts';

const members = enumeration('SongCacheSpace', [
  'auto',
  'space100M',
  'space500M',
  'space800M',
  'space1G',
  'space2G',
  'space4G',
  'space8G',
]);

export type SongCacheSpace = (typeof members.values)[number];

/** The user's limit of cached song data, stored by member name under "userCacheSpace". */
export const SongCacheSpace = {
  ...members,
  /** The member named `text`, else `auto`. */
  parse(text: string | null | undefined): SongCacheSpace {
    return (
      members.values.find((member: EnumMember<'SongCacheSpace'>) => member.name === text) ?? members.auto
    );
  },
};
