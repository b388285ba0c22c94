/*
 * Draws the settings page for lyrics on the glasses: the master switch, the transport, the
 * connection steps, the lyric offset and a folded developer section. The page component observes
 * the service and passes it down with one shared runner and its busy flag, so the sections hold no
 * state of their own. A tap becomes a call on the service, mostly through the runner, which
 * refuses a second operation while one runs and turns a failure into a toast. The service's own
 * changes then redraw the page, which reads its values anew.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { openApplicationSettings } from '../../../../../platform/index.ts';
import { useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { useObx } from '../../../../../toolkit/obx_base_notifier.ts';
import { PageRoute } from '../../../../../toolkit/routes.tsx';
import { ROKID_BLE_SERVICE_UUID } from '../../../../rokid/ble/rokid_ble_channel.contract.ts';
import { ROKID_CXR_TOPIC } from '../../../../rokid/cxr/rokid_cxr_channel.contract.ts';
import { RokidTransport } from '../../../../rokid/rokid_link.ts';
import { applicationRokidApp } from '../../../../rokid/service/rokid_app.ts';
import type { RokidGlassesService } from '../../../../rokid/service/rokid_glasses_service.ts';
import { commonTitleBar } from '../../../../widgets/common_title_bar.tsx';
import { DialogUtils } from '../../../../widgets/dialog_utils.ts';
import { kitButton } from '../../../../widgets/plain_button.ts';
import { errorText } from './error_text.ts';
import { RokidBleTestPage } from './rokid_ble_test_page.tsx';
import {
  bleSteps,
  cxrSteps,
  offsetText,
  type RokidStep,
  rokidStatus,
  type St,
  StColor,
  steppedOffset,
} from './rokid_setting_status.ts';
import { useBusyRun } from './use_busy_run.ts';

interface RokidSettingPageProps {
  readonly service: RokidGlassesService;
  /** Opens the application's page in the system settings; answers whether it could. */
  readonly openAppSettings?: () => boolean;
}

const sectionStyle: CSSProperties = { background: '#ffffff', padding: '12px 16px', marginBottom: 8 };
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 };
const hintStyle: CSSProperties = { color: '#999999', fontSize: 12, lineHeight: 1.5, margin: '8px 0' };

/**
 * The value has to stay the last child: the tests find the row by data-key-value and read its last
 * element.
 */
function KeyValue({ name, value, color }: { name: string; value: string; color?: string }): ReactNode {
  return (
    <div style={rowStyle} data-key-value={name}>
      <span style={{ color: '#666666', fontSize: 14 }}>{name}</span>
      <span style={{ marginLeft: 'auto', color: color ?? '#333333', fontSize: 14 }}>{value}</span>
    </div>
  );
}

/**
 * The button needs both an action label on the step and a handler. The page passes the same
 * handler to every step of a transport, so the label alone decides which steps show a button.
 */
function Step({
  number,
  step,
  onAction,
  disabled,
}: {
  number: number;
  step: RokidStep;
  onAction?: () => void;
  disabled: boolean;
}): ReactNode {
  const { color, text } = step.status;
  return (
    <div style={rowStyle} data-step={number}>
      <span
        style={{
          width: 18,
          height: 18,
          borderRadius: 9,
          background: color,
          color: '#ffffff',
          fontSize: 11,
          textAlign: 'center',
          lineHeight: '18px',
        }}
      >
        {number}
      </span>
      <span style={{ fontSize: 14, color: '#333333' }}>{step.text}</span>
      <span data-step-status style={{ marginLeft: 'auto', fontSize: 13, color }}>
        {text}
      </span>
      {step.action && onAction ? (
        <button type="button" disabled={disabled} onClick={onAction} style={kitButton({ disabled })}>
          {step.action}
        </button>
      ) : null}
    </div>
  );
}

function Chip({
  label,
  selected,
  disabled,
  onTap,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      style={{
        borderRadius: 14,
        padding: '4px 12px',
        border: `1px solid ${selected ? '#D54941' : '#dddddd'}`,
        color: selected ? '#D54941' : '#333333',
        background: selected ? '#FFF0ED' : '#ffffff',
      }}
    >
      {label}
    </button>
  );
}

type Run = ReturnType<typeof useBusyRun>['run'];

interface SectionProps {
  readonly service: RokidGlassesService;
  readonly busy: boolean;
  readonly run: Run;
}

const statusLine = (st: St) => ({ value: st.text, color: st.color });

/** The switch that syncs the lyrics to the glasses, and the connection's state. */
function EnableSection({ service, busy, run }: SectionProps): ReactNode {
  const { enabled } = service;
  return (
    <div style={sectionStyle}>
      <div style={rowStyle}>
        <span style={{ fontSize: 16, color: '#333333' }}>同步歌词到眼镜</span>
        <button
          type="button"
          role="switch"
          aria-label="同步歌词到眼镜"
          aria-checked={enabled}
          disabled={busy}
          onClick={() => run(() => service.setEnabled(!enabled, { fromUser: true }), '启动失败')}
          style={{ ...kitButton({ primary: enabled, disabled: busy }), marginLeft: 'auto' }}
        >
          {enabled ? '开' : '关'}
        </button>
      </div>
      <KeyValue name="状态" {...statusLine(rokidStatus(service))} />
    </div>
  );
}

/** The transport chips: Bluetooth or the companion app. */
function TransportSection({ service, busy, run }: SectionProps): ReactNode {
  // Any transport other than ble is drawn as the companion one, here and in the sections below.
  const isBle = service.transport === RokidTransport.ble;
  return (
    <div style={sectionStyle}>
      <p style={hintStyle}>AIUI 智能体请使用蓝牙直连；CXR-L 无 JS 接收接口。</p>
      <div style={rowStyle}>
        <span style={{ fontSize: 14 }}>连接方式</span>
        <Chip
          label="蓝牙直连"
          selected={isBle}
          disabled={busy}
          onTap={() => run(() => service.setTransport(RokidTransport.ble), '切换失败')}
        />
        <Chip
          label="CXR-L（旧版专用）"
          selected={!isBle}
          disabled={busy}
          onTap={() => run(() => service.setTransport(RokidTransport.cxr), '切换失败')}
        />
      </div>
    </div>
  );
}

/** The connection's steps, each with its action, and the transport's way to start over. */
function ConnectionSection({
  service,
  busy,
  run,
  openAppSettings,
}: SectionProps & { readonly openAppSettings: () => boolean }): ReactNode {
  // These are the values of this render; the handlers below go back to the service after an await
  // to see the current ones.
  const { enabled, bleStatus } = service;
  const isBle = service.transport === RokidTransport.ble;
  // An error hides a lyrics warning. The text is drawn just while the service is enabled.
  const message = service.error || service.lyricsWarning;
  // Stops before it starts; if stop fails, start is not called and the runner reports the failure.
  // It has no run of its own because recheck calls it inside an operation already under way, where
  // a second run would be refused.
  const restart = async () => {
    await service.stop();
    await service.start({ fromUser: true });
  };
  // Three steps in order: ask Bluetooth again, refresh what the service knows, and turn to the
  // system settings if the permission is still missing. A user who allows it at the first step is
  // not sent to the settings.
  const grantBle = () =>
    run(async () => {
      await service.retryBle();
      await service.refreshEnvironment();
      if (!service.bleStatus.permissionOk && !openAppSettings()) {
        _logger.w('RokidSettingPage: the system settings page cannot be opened here');
      }
    });
  const authorizeCompanion = () =>
    run(async () => {
      // The page enables the service before it asks for authorisation, and skips that when it is
      // already on. Both calls share one prefix, so a failure of either reads as a failed
      // authorisation.
      if (!service.enabled) await service.setEnabled(true);
      await service.authorize();
    }, '授权失败');
  const recheck = () =>
    run(async () => {
      await service.refreshEnvironment();
      // A disabled service is just refreshed: rechecking must not switch it on.
      if (service.enabled) await restart();
    });
  const steps = isBle ? bleSteps(service) : cxrSteps(service);
  return (
    <div style={sectionStyle}>
      {isBle ? <KeyValue name="设备名称" value={bleStatus.device ?? '-'} /> : null}
      <div style={{ fontSize: 14, color: '#666666', margin: '4px 0' }}>连接步骤</div>
      {steps.map((step, index) => (
        <Step
          key={step.text}
          number={index + 1}
          step={step}
          disabled={busy}
          onAction={isBle ? grantBle : authorizeCompanion}
        />
      ))}
      {isBle ? (
        <>
          <p style={hintStyle}>
            先开启手机服务，再在眼镜上打开新版「卡拉OK歌词」。眼镜将自动扫描并连接手机；眼镜扫描超时后请按
            Enter 重试。
          </p>
          <button
            type="button"
            disabled={!enabled || busy}
            onClick={() => run(restart)}
            style={kitButton({ disabled: !enabled || busy })}
          >
            重新开启服务
          </button>
        </>
      ) : (
        <>
          <p style={hintStyle}>
            歌词经 Rokid AI App 转发到眼镜，请保持 Rokid AI App 与眼镜连接；眼镜上打开卡拉OK歌词后即可同步。
          </p>
          <button type="button" disabled={busy} onClick={recheck} style={kitButton({ disabled: busy })}>
            重新检查
          </button>
        </>
      )}
      {enabled && message ? (
        <p data-service-message style={{ color: StColor.failed, fontSize: 13 }}>
          {message}
        </p>
      ) : null}
      <button
        type="button"
        disabled={!enabled || !service.linkReady || busy}
        onClick={() => service.resyncNow()}
        style={kitButton({ disabled: !enabled || !service.linkReady || busy })}
      >
        重新同步歌词
      </button>
    </div>
  );
}

/** The lyric offset on the glasses, a step later or earlier. */
function OffsetSection({ service }: { readonly service: RokidGlassesService }): ReactNode {
  // Offset changes do not go through the runner, so they remain possible while another operation
  // keeps the page busy.
  const offset = service.lyricOffsetMs;
  // Undefined means that the step would leave the range, and disables its button. At 1950 the
  // later button leads to 1850, while the earlier one has nowhere to go.
  const later = steppedOffset(offset, -1);
  const earlier = steppedOffset(offset, 1);
  return (
    <div style={sectionStyle}>
      <div style={rowStyle}>
        <span style={{ fontSize: 14 }}>歌词偏移</span>
        {offset !== 0 ? (
          <button type="button" onClick={() => void service.setLyricOffsetMs(0)} style={kitButton()}>
            重置
          </button>
        ) : null}
      </div>
      <div style={rowStyle}>
        <button
          type="button"
          disabled={later === undefined}
          onClick={() => later !== undefined && void service.setLyricOffsetMs(later)}
          style={kitButton({ disabled: later === undefined })}
        >
          延后 0.1s
        </button>
        <span data-offset-text style={{ flex: 1, textAlign: 'center' }}>
          {offsetText(offset)}
        </span>
        <button
          type="button"
          disabled={earlier === undefined}
          onClick={() => earlier !== undefined && void service.setLyricOffsetMs(earlier)}
          style={kitButton({ disabled: earlier === undefined })}
        >
          提前 0.1s
        </button>
      </div>
      <p style={hintStyle}>眼镜歌词比声音慢就点「提前」，比声音快就点「延后」；播放中调整立即生效。</p>
    </div>
  );
}

/** The developers' section: the link's identifiers and the pairing self-test, folded away. */
function AdvancedSection({
  service,
  busy,
  run,
  open,
  onToggle,
  onSelfTest,
}: SectionProps & {
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onSelfTest: () => void;
}): ReactNode {
  const { bleStatus, cxrStatus } = service;
  // The identifiers follow the transport: Bluetooth shows its service, names and MTU, the
  // companion app its version and two command names, the upward one being the downward name with
  // _up added, as in rk_karaoke and rk_karaoke_up.
  const isBle = service.transport === RokidTransport.ble;
  return (
    <div style={sectionStyle}>
      <button type="button" aria-expanded={open} onClick={onToggle} style={kitButton()}>
        高级（开发）
      </button>
      {open ? (
        <div data-advanced>
          {isBle ? (
            <>
              <KeyValue name="服务 UUID" value={ROKID_BLE_SERVICE_UUID} />
              <KeyValue name="蓝牙名" value={bleStatus.adapterName ?? '-'} />
              <KeyValue name="眼镜地址" value={bleStatus.device ?? '-'} />
              <KeyValue name="MTU" value={String(bleStatus.mtu)} />
            </>
          ) : (
            <>
              <KeyValue name="下行指令" value={ROKID_CXR_TOPIC} />
              <KeyValue name="上行指令" value={`${ROKID_CXR_TOPIC}_up`} />
              <KeyValue name="服务版本" value={cxrStatus.serviceVersion ?? '-'} />
            </>
          )}
          <KeyValue name="能力" value={[...service.features].join(', ') || '-'} />
          <button type="button" onClick={onSelfTest} style={kitButton()}>
            联调自检
          </button>
          {!isBle && service.authorized ? (
            <button
              type="button"
              disabled={busy}
              onClick={() => run(() => service.clearAuthorization())}
              style={kitButton({ disabled: busy })}
            >
              清除授权
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** Switches the lyric display on the glasses, picks the transport and follows the connection step by step. */
export function RokidSettingPage({
  service: given,
  openAppSettings = openApplicationSettings,
}: RokidSettingPageProps): ReactNode {
  const context = useBuildContext();
  // Redraws the whole page when the service notifies; the sections have no subscription of their
  // own and rely on this one.
  const service = useObx(given);
  // The empty dependency list keeps one function for the life of the page; it reads nothing from
  // the render. A failure is shown as prefix, colon and error text, such as 授权失败：app gone.
  const toastFailure = useCallback(
    (prefix: string, error: unknown) => DialogUtils.showTextToast(`${prefix}：${errorText(error)}`),
    [],
  );
  // One runner for the whole page: the switch, the chips and the connection buttons share its busy
  // flag, so an operation begun in one section disables those in the others.
  const { busy, run } = useBusyRun(toastFailure);
  // Held here and not in the section, which asks for the toggle and draws its contents just while
  // open.
  const [advancedOpen, setAdvancedOpen] = useState(false);

  useEffect(() => {
    // Runs on mount, and again if another service is passed in.
    void service.refreshEnvironment();
    // back from the system settings, the permissions or the companion app may have changed
    const onVisible = () => {
      // The event fires on hiding as well as on showing; the refresh is for the return.
      if (document.visibilityState === 'visible') void service.refreshEnvironment();
    };
    document.addEventListener('visibilitychange', onVisible);
    // Needs the same function that was added; without the removal each mount would leave a
    // listener behind that goes on refreshing its service.
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [service]);

  const section = { service, busy, run };
  return (
    <div
      data-page="RokidSettingPage"
      style={{ background: '#f5f5f5', position: 'absolute', inset: 0, overflowY: 'auto' }}
    >
      {commonTitleBar(context, { title: 'Rokid 眼镜歌词' })}
      <EnableSection {...section} />
      <TransportSection {...section} />
      <ConnectionSection {...section} openAppSettings={openAppSettings} />
      <OffsetSection service={service} />
      <AdvancedSection
        {...section}
        open={advancedOpen}
        onToggle={() => setAdvancedOpen(!advancedOpen)}
        onSelfTest={() =>
          void context.navigator.push(
            new PageRoute({
              // The test page works on the same service as this one, so what it sends replaces the
              // lyric shown on the glasses; app gives it the current song.
              builder: () => <RokidBleTestPage service={service} app={applicationRokidApp} />,
            }),
          )
        }
      />
    </div>
  );
}
