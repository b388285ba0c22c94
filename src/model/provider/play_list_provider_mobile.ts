export { IPlayListProvider, PlayListProviderMobile } from '../play/play_list_provider_mobile.ts';
