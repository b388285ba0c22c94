/*
 * Draws the tag filter of a song list from one form object that holds the loaded groups, the
 * choices, the search text and the preview. The components keep no state of their own: each render
 * reads the form, and clicks go back to it as toggles. The panel first settles the loading and
 * empty cases, then draws the scope group with its summary, the dimensions and the preview line. A
 * singer dimension becomes a searchable drop-down, the other groups become rows of chips. Only the
 * search text is listened to here, so a parent has to observe the form and repaint after a toggle.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator } from '../../../toolkit/activity_indicator.tsx';
import { useListenable } from '../../../toolkit/listenable.ts';
import { plainButton } from '../../widgets/plain_button.ts';
import {
  type AdvancedGroup,
  type AdvancedOption,
  isSingerDimension,
  scopeSummary,
} from './advanced_filter_meta.ts';
import type { NewCategoryForm } from './new_category_form.ts';

const CHOSEN = '#ff5b4f';

/**
 * A count below 1 is left out: "xaby" with a count of 2 reads "xaby(2)", with 0 just "xaby".
 */
const optionLabel = (option: AdvancedOption) =>
  option.count >= 1 ? `${option.name}(${option.count})` : option.name;

function Chip({
  form,
  group,
  option,
}: {
  form: NewCategoryForm;
  group: AdvancedGroup;
  option: AdvancedOption;
}) {
  // Read afresh on each render, with no local copy, so the chip changes colour only once the
  // form's change has caused a repaint.
  const chosen = form.isChosen(group, option);
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={() => form.toggleAdvancedOption(group, option)}
      style={{
        ...plainButton,
        padding: '4px 10px',
        borderRadius: 14,
        border: `1px solid ${chosen ? CHOSEN : '#e7e7e7'}`,
        background: '#ffffff',
        color: chosen ? CHOSEN : '#333333',
      }}
    >
      {optionLabel(option)}
    </button>
  );
}

function Group({ form, group }: { form: NewCategoryForm; group: AdvancedGroup }): ReactNode {
  return (
    <div data-group={group.key} style={{ marginTop: 12 }}>
      <div style={{ fontSize: 14, marginBottom: 6 }}>{group.title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {group.options.map((option) => (
          <Chip key={option.id} form={form} group={group} option={option} />
        ))}
      </div>
    </div>
  );
}

function SingerDropdown({ form, group }: { form: NewCategoryForm; group: AdvancedGroup }): ReactNode {
  const search = form.advancedSearchController;
  // Typing changes the controller, so this component subscribes to it directly; otherwise neither
  // the input's value nor the matches would follow the keystrokes. The hook stands outside the
  // open/closed branch to keep the hook order constant.
  useListenable(search);
  // Independent of the search text, so a chosen singer stays visible and removable while the
  // search hides its row. The order is that of the options, not of the clicks.
  const chosen = group.options.filter((option) => form.isChosen(group, option));
  // The text ' AB ' becomes 'ab', which matches "xaby" but not "Yo". Blank text becomes '', which
  // is contained in each name, so the full list shows.
  const wanted = search.text.trim().toLowerCase();
  const matches = group.options.filter((option) => option.name.toLowerCase().includes(wanted));
  return (
    <div data-group={group.key} style={{ marginTop: 12 }}>
      <div style={{ fontSize: 14, marginBottom: 6 }}>{group.title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 8, border: '1px solid #e7e7e7' }}>
        {chosen.map((option) => (
          <span key={option.id}>
            {optionLabel(option)}
            <button
              type="button"
              aria-label={`remove ${option.name}`}
              onClick={() => form.toggleAdvancedOption(group, option)}
              style={{ ...plainButton, marginLeft: 4, color: '#999999' }}
            >
              ×
            </button>
          </span>
        ))}
        <button
          type="button"
          data-role="singer_dropdown"
          aria-expanded={form.singerDropdownOpen}
          onClick={() => form.toggleSingerDropdown()}
          style={{ ...plainButton, flex: 1, textAlign: 'right' }}
        >
          {chosen.length === 0 ? '请选择歌手 ' : ''}
          {form.singerDropdownOpen ? '▲' : '▼'}
        </button>
      </div>
      {form.singerDropdownOpen ? (
        <div>
          <input
            aria-label="advanced_singer_search"
            value={search.text}
            placeholder="搜索歌手..."
            onChange={(event) => {
              search.text = event.target.value;
            }}
          />
          {search.text === '' ? null : (
            <button
              type="button"
              aria-label="clear singer search"
              onClick={() => search.clear()}
              style={{ ...plainButton, marginLeft: 4, color: '#999999' }}
            >
              ×
            </button>
          )}
          <div style={{ maxHeight: 220, overflowY: 'auto' }}>
            {matches.length === 0 ? (
              <div style={{ color: '#999' }}>暂无匹配歌手</div>
            ) : (
              matches.map((option) => {
                // A row toggles its singer and stays in the list, so several can be picked, or
                // unpicked, one after another.
                const isChosen = form.isChosen(group, option);
                return (
                  <button
                    key={option.id}
                    type="button"
                    role="option"
                    aria-selected={isChosen}
                    onClick={() => form.toggleAdvancedOption(group, option)}
                    style={{
                      ...plainButton,
                      display: 'flex',
                      width: '100%',
                      padding: '6px 0',
                      color: isChosen ? CHOSEN : '#333333',
                    }}
                  >
                    {optionLabel(option)}
                    {isChosen ? ' ✓' : ''}
                  </button>
                );
              })
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The tag filter of the custom mode: scopes with their summary, the dimensions, and the preview line. */
export function AdvancedFilterPanel({ form }: { readonly form: NewCategoryForm }): ReactNode {
  // Checked before the empty case, so that a load still running is not announced as "no tags".
  if (form.metaLoading) {
    return (
      <div style={{ height: 260, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator radius={10} />
      </div>
    );
  }
  // Also guards the code below, which reads the first group without testing that it exists.
  if (form.groups.length === 0) {
    return (
      <div style={{ height: 120, color: '#999', paddingTop: 50, textAlign: 'center' }}>暂无高级筛选标签</div>
    );
  }
  const [first] = form.groups;
  // A scope group is recognised only in first place. With [scope, style, language] the others are
  // [style, language], so the scope is not drawn twice; without a scope all groups stay.
  const others = first.isScope ? form.groups.slice(1) : form.groups;
  // The small spinner sits inside the preview block, so it needs a preview text that is not empty
  // as well as the loading flag.
  return (
    <div data-role="advanced_panel" style={{ maxHeight: 420, overflowY: 'scroll' }}>
      {first.isScope ? (
        <>
          <Group form={form} group={first} />
          <div data-role="scope_summary" style={{ fontSize: 12, color: '#999', marginTop: 4 }}>
            {scopeSummary(first, form.scopeIds, form.totalSongCount)}
          </div>
        </>
      ) : null}
      {others.map((group) =>
        isSingerDimension(group) ? (
          <SingerDropdown key={group.key} form={form} group={group} />
        ) : (
          <Group key={group.key} form={form} group={group} />
        ),
      )}
      {form.preview === '' ? null : (
        <div data-role="preview" style={{ marginTop: 12, fontSize: 12 }}>
          {form.previewLoading ? <ActivityIndicator radius={6} /> : null}
          {form.preview}
        </div>
      )}
    </div>
  );
}
