/*
 * Shows a length-limited name field, a search field and a speed stepper for a browser test. Search
 * callbacks append prefixed texts to one array, so changes and submissions keep their relative
 * order, while the stepper mirrors its state into a module variable. `window.textInputs` exposes
 * both, and the localised strings are loaded before the first render.
 */
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { S } from '../../generated/l10n.ts';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { HoverTextField } from '../../src/widgets/hover_text_field.tsx';
import { SearchTextField } from '../../src/widgets/search_text_field.tsx';
import { SingleLineTextInputWidget } from '../../src/widgets/single_line_text_input_widget.tsx';
import { FocusNode, TextEditingController } from '../../toolkit/text_editing.ts';
import { bindTestPage } from './bind_page.ts';

declare global {
  interface Window {
    /** Read by the browser test through page.evaluate. */
    textInputs: { searched: string[]; speed(): number };
  }
}
const searched: string[] = [];
let speed = 1;
// The array is shared by reference, but a number would be copied at this moment, so the speed is
// given as a function that reads the variable afresh.
window.textInputs = { searched, speed: () => speed };

const nameController = new TextEditingController();
const searchFocus = new FocusNode();

function Speed(): ReactNode {
  const [value, setValue] = useState(1);
  const step = (delta: number) => () => {
    // Rounds to one decimal so that binary fractions don't pile up: 1.1 + 0.1 is
    // 1.2000000000000002, times 10 rounds to 12, and gives 1.2. `changed` compares with exactly 1,
    // so a leftover fraction would keep it true.
    speed = Math.round((value + delta) * 10) / 10;
    setValue(speed);
  };
  return (
    <HoverTextField
      text={`${value.toFixed(2)}x`}
      label="倍速"
      changed={value !== 1}
      onReduce={step(-0.1)}
      onAdd={step(0.1)}
      onReset={() => {
        speed = 1;
        setValue(1);
      }}
    />
  );
}

function Page(): ReactNode {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: 24, width: 360 }}>
      <section data-case="name">
        <SingleLineTextInputWidget
          controller={nameController}
          maxLength={5}
          hintText="请输入歌单名称"
          clearable
        />
      </section>
      <section data-case="search" style={{ height: 32 }}>
        <SearchTextField
          hintText="输入粉丝名称"
          focusNode={searchFocus}
          onChanged={(text) => searched.push(`change:${text}`)}
          onSubmitted={(text) => searched.push(`submit:${text}`)}
        />
      </section>
      <section data-case="speed" style={{ background: '#333333', padding: 12, height: 45 }}>
        <Speed />
      </section>
    </main>
  );
}

await bindTestPage();
await S.load({ languageCode: 'zh', countryCode: 'CN' });
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <Page />
  </SProvider>,
);
