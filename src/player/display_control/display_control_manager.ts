import { _logger } from '../../../app_logger/app_logger.ts';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { ObxBaseNotifier } from '../../model/obx_base_notifier.ts';
import { DisplayControlItem, DisplayControlSection } from './display_control_section.ts';
import { DisplayControlStorageType } from './display_control_storage_type.ts';

/** The defaults of a stored switch with no value yet. */
function storageDefault(type: DisplayControlStorageType, key: string): boolean {
  if (key === 'command_video') return false;
  if (key === 'song_analysis') return type !== DisplayControlStorageType.mobileSing;
  return true;
}

/**
 * The sing page's display switches, stored per page mode. This is the panel's side only: the page data,
 * the AI visibility records and the sheet music come with the song state's switches.
 */
export class DisplayControlManager extends ObxBaseNotifier {
  #storageType = DisplayControlStorageType.mobileSing;
  readonly #configSections: readonly DisplayControlSection[];
  readonly #lyricRemarkSection: DisplayControlSection;
  readonly #commandVideoSection: DisplayControlSection;
  readonly #marqueeLyricsItem: DisplayControlItem;

  constructor() {
    super();
    const texts = S.current ?? enMessages;
    const stored = (value: boolean, target: DisplayControlSection | DisplayControlItem) => {
      this.#logChange(target.title, value);
      this.#save([[target.key, value]]);
      this.notifyListeners();
    };
    const enterBeat = new DisplayControlSection('enter_beat', stored, '进拍提示');
    const aiRemark = new DisplayControlSection('ai_remark', stored, 'AI批注', {
      assetsName: 'assets/images/ai_comment_icon.png',
      desc: '关闭后，所有AI批注内容都会隐藏',
    });
    const aiItem = (key: string, title: string) =>
      new DisplayControlItem(key, title, aiRemark, (value, item) => {
        this.#logChange(item.title, value);
        this.notifyListeners();
      });
    aiRemark.itemGroups.push([aiItem('ai_skill', 'AI技巧'), aiItem('ai_song_analysis', 'AI歌曲分析')]);
    this.#commandVideoSection = new DisplayControlSection('command_video', stored, '指挥视频');
    const lyricRemark = new DisplayControlSection('lyric_remark', stored, texts.lyric_remark, {
      desc: '关闭后，所有批注内容都会隐藏',
    });
    this.#lyricRemarkSection = lyricRemark;
    const remarkItem = (key: string, title: string) =>
      new DisplayControlItem(key, title, lyricRemark, (value, item) => this.#onLyricRemarkItem(value, item));
    lyricRemark.itemGroups.push(
      [
        remarkItem('skill', texts.sing_skill),
        remarkItem('emotion', texts.emotion_point),
        remarkItem('song_analysis', texts.song_analysis),
      ],
      [
        remarkItem('spelling', texts.spelling),
        remarkItem('lyrics_xieyin', texts.lyrics_xieyin),
        remarkItem('temp_lyrics', texts.temp_lyrics),
      ],
    );
    const pitchControl = new DisplayControlSection('pitch_control', stored, texts.pitch_control, {
      desc: '关闭后，所有音准器内容都会隐藏',
    });
    this.#marqueeLyricsItem = new DisplayControlItem(
      'marquee_lyrics',
      texts.marquee_lyrics,
      pitchControl,
      stored,
      true,
    );
    pitchControl.itemGroups.push([this.#marqueeLyricsItem]);
    this.#configSections = [enterBeat, aiRemark, this.#commandVideoSection, lyricRemark, pitchControl];
  }

  get configSections(): readonly DisplayControlSection[] {
    return this.#configSections;
  }

  get storageType(): DisplayControlStorageType {
    return this.#storageType;
  }

  get commandVideoIsOn(): boolean {
    return this.#commandVideoSection.isOn;
  }

  get marqueeLyricsIsOn(): boolean {
    return this.#marqueeLyricsItem.effectiveOn;
  }

  /** Reads the stored switches of the page mode's prefix. */
  async reloadStorageData(type: DisplayControlStorageType): Promise<void> {
    this.#storageType = type;
    const preferences = await Preferences.getInstance();
    for (const target of this.#storedSwitches()) {
      target.isOn = preferences.getBool(type.prefix + target.key) ?? storageDefault(type, target.key);
    }
    this.notifyListeners();
  }

  /** Hides or shows the director-video switch in the panel; its value stays. */
  setDisplayControlHidden(hidden: boolean): void {
    this.#commandVideoSection.isHidden = hidden;
  }

  /** The switches kept under the page mode's prefix: every one but the entry beats and the AI items. */
  #storedSwitches(): (DisplayControlSection | DisplayControlItem)[] {
    return this.#configSections
      .filter((section) => section.key !== 'enter_beat')
      .flatMap((section) =>
        section.key === 'ai_remark' ? [section] : [section, ...section.itemGroups.flat()],
      );
  }

  #onLyricRemarkItem(value: boolean, item: DisplayControlItem): void {
    this.#logChange(item.title, value);
    if (!this.#lyricRemarkSection.isOn && value) {
      // an item asked on in a section that is off: the section goes on with only that item
      this.#lyricRemarkSection.isOn = true;
      const items = this.#lyricRemarkSection.itemGroups.flat();
      for (const other of items) other.isOn = other.key === item.key;
      this.#save([['lyric_remark', true], ...items.map((other) => [other.key, other.isOn] as const)]);
    } else {
      this.#save([[item.key, value]]);
    }
    this.notifyListeners();
  }

  #logChange(title: string, value: boolean): void {
    _logger.i(`显示设置：${title} ${value}`);
  }

  #save(values: readonly (readonly [string, boolean])[]): void {
    const prefix = this.#storageType.prefix;
    Preferences.getInstance()
      .then((preferences) =>
        Promise.all(values.map(([key, value]) => preferences.setBool(prefix + key, value))),
      )
      .catch((error: unknown) => _logger.e(`DisplayControlManager save error: ${error}`, error));
  }
}

let instance: DisplayControlManager | undefined;

/** The one display-switch manager, created on first use. */
export function displayControlManager(): DisplayControlManager {
  instance ??= new DisplayControlManager();
  return instance;
}
