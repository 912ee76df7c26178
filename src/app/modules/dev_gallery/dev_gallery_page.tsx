/*
 * Shows the shared controls, dialogs, sheets and countdowns on one scrolling page, so that each
 * can be tried by hand or by a test. Buttons open the dialogs with sample data, and the callbacks
 * write a line to a log signal instead of doing real work. The page reads that signal while it
 * renders, so each new line appears at the top of the record section. The log belongs to the
 * module, not to the page, so its lines are still there when the page is closed and opened again.
 */
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { PageModule, PageProps } from '@/kit';
import { QmOrderDialogModel } from '@/common/model/qm_order_dialog_model';
import { CountdownTimer } from '@/common/widgets/countdown/countdown_timer';
import { QmDialog, QmDialogButtons } from '@/common/widgets/dialogs/qm_dialog';
import { PaymentDialog } from '@/common/widgets/dialogs/payment_dialog';
import { SuccessDialog, type SuccessDialogPoint } from '@/common/widgets/dialogs/success_dialog';
import { controlSections } from '@/common/widgets/gallery_sections';
import { QmOutlinedButton } from '@/common/widgets/qm_button';
import { TimeSelectionDialog } from '@/common/widgets/time_selection/time_selection_dialog';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';

// Development only: every dialog and view of the kit in its states.

const log = signal<readonly string[]>([]);
/**
 * Puts the newest line first and keeps eight, so a ninth line pushes out the oldest. It assigns a
 * new array because a signal notifies its readers when its value is replaced, not when an array
 * inside it is changed.
 */
const note = (line: string) => (log.value = [line, ...log.value].slice(0, 8));
/**
 * Returns a callback that logs a fixed line when it is called, and nothing before that. It ignores
 * its arguments, so it fits button handlers as well as a promise's `then`.
 */
const noted = (line: string) => () => note(line);

/**
 * Builds `n` sample stops that alternate between the two address fields: an even index fills
 * `locationAddress`, an odd one `address`, and the other field is null. `points(3)` gives stops
 * named 1, 2 and 3, where the first and third have street numbers 100 and 102. The second, at
 * index 1, has the long address that has to wrap, so `points(1)` does not show that case.
 */
const points = (n: number): SuccessDialogPoint[] =>
  Array.from({ length: n }, (_, i) => ({
    locationName: `测试服务点${i + 1}`,
    locationAddress: i % 2 === 0 ? `浙江省杭州市西湖区文三路${100 + i}号` : null,
    address:
      i % 2 === 0
        ? null
        : `杭州市滨江区长河街道${i}号${i === 1 ? '（很长的地址，换行显示，看连接线是否跟着变高）' : ''}`,
  }));

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section style={{ padding: `${u(24)} ${u(32)}`, borderBottom: `1px solid ${colors.divider}` }}>
      <h2 style={{ fontSize: u(30), color: colors.text, margin: `0 0 ${u(16)}` }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: u(16) }}>{children}</div>
    </section>
  );
}

/**
 * The gallery test finds the buttons through this test id, clicks each one and expects an overlay
 * straight after the click. An `onClick` that opens nothing, or opens only after a wait, would
 * fail there.
 */
function Opener({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <div data-testid="gallery-opener">
      <QmOutlinedButton label={label} onClick={onClick} height={72} fontSize={26} />
    </div>
  );
}

/**
 * Each label is both the button's text and its key in the rendered list, so it has to be unique
 * here. The calls sit inside `open` functions, so loading the module opens no dialog.
 */
const dialogCases: { label: string; open: () => void }[] = [
  {
    label: 'show：两个按钮',
    open: () =>
      QmDialog.show(noted('确定'), '确定退出登录?', { onCancel: noted('取消'), desc: '退出后需要重新登录' }),
  },
  {
    label: 'show：无标题',
    open: () =>
      QmDialog.show(noted('申请'), '', {
        desc: '当前暂未开通该路线服务，您可申请开通路线',
        confirmText: '申请',
        onCancel: noted('取消'),
      }),
  },
  {
    label: 'show：单个按钮',
    open: () =>
      QmDialog.show(noted('我知道了'), '', {
        desc: '请手动关闭车门，确认上锁后再点击完成装卸',
        showCancel: false,
        confirmText: '我知道了',
      }),
  },
  {
    label: 'showSingleConfirm：无标题',
    open: () => QmDialog.showSingleConfirm('注销申请已提交', noted('我知道了')),
  },
  {
    label: 'showSingleConfirm：有标题',
    open: () => QmDialog.showSingleConfirm('您的账号已注销', noted('我知道了'), { title: '注销成功' }),
  },
  {
    label: 'showWithContent（返回键不关闭）',
    // The caller supplies both the buttons and the content. The content box has a fixed height and
    // scrolls by itself, so longer text would scroll inside it rather than make it taller. The
    // buttons are asked for in a column.
    open: () =>
      QmDialog.showWithContent(
        [
          QmDialogButtons.single('同意', noted('同意')),
          QmDialogButtons.cancel('不同意并退出App', noted('不同意')),
        ],
        <div
          style={{
            height: u(240),
            overflowY: 'auto',
            fontSize: u(26),
            color: colors.text,
            padding: `${u(16)} 0`,
          }}
        >
          这里是调用方给出的内容，可以滚动。
        </div>,
        { buttonsDirection: 'column' },
      ),
  },
  {
    label: 'showWithModel',
    // Both callbacks receive a text. The log puts 左 or 右 in front of it, so one line tells which
    // callback ran and what it was given.
    open: () =>
      QmDialog.showWithModel(
        new QmOrderDialogModel({
          title: '确定取消订单吗？',
          content: '订单取消后无法恢复',
          cancelText: '取消订单',
          confirmText: '继续付款',
        }),
        (text) => note(`左：${text}`),
        (text) => note(`右：${text}`),
      ),
  },
  {
    label: 'showWithModel：默认按钮',
    // Only the title is set, so the button texts come from the defaults. The log shows which text
    // each callback receives in that case.
    open: () =>
      QmDialog.showWithModel(
        new QmOrderDialogModel({ title: '提示' }),
        (text) => note(`左：${text}`),
        (text) => note(`右：${text}`),
      ),
  },
  {
    label: 'showWithCancelModel：金额标橙',
    // The content holds two numbers, 10 minutes and 5.50 yuan, so it shows whether the amount
    // alone is picked out.
    open: () =>
      QmDialog.showWithCancelModel(
        new QmOrderDialogModel({
          title: '取消订单',
          content: '车辆已出发超过10分钟，现在取消将收取5.50元取消费，确认要取消吗？',
          cancelText: '不用车了',
          confirmText: '我再想想',
        }),
        (text) => note(`左：${text}`),
        (text) => note(`右：${text}`),
      ),
  },
  {
    label: '两个对话框叠放',
    // Both dialogs are opened within one click, without waiting for the first to close. Their log
    // lines start with 下层 or 上层, so it is clear which of the two answered.
    open: () => {
      QmDialog.show(noted('下层：确定'), '下层对话框', { onCancel: noted('下层：取消') });
      QmDialog.show(noted('上层：确定'), '上层对话框', { onCancel: noted('上层：取消') });
    },
  },
  {
    label: '按钮里再打开对话框',
    // The second dialog is opened by the confirm callback of the first, so it appears only after
    // that button is pressed. This tries opening a dialog while another is handling its own
    // button. The first has no cancel callback, so cancelling it logs nothing.
    open: () =>
      QmDialog.show(
        () =>
          QmDialog.show(noted('继续付款'), '是否放弃本次付款？', {
            cancelText: '放弃',
            confirmText: '继续付款',
          }),
        '第一个对话框',
      ),
  },
];

/**
 * Reading `log.value` here subscribes the page to the log, so each note renders it again. The
 * first countdown gets 90,061,000 ms, which is 1 day, 1 hour, 1 minute and 1 second, so no unit is
 * zero. The later ones go down through one hour, 59 seconds and 5 seconds to 900 ms, which is
 * under a second. For the time selection the pairs are days and minutes between choices, so `[7,
 * 10]` means seven days in steps of ten minutes.
 */
function DevGalleryPage({ route }: PageProps) {
  return (
    <div
      data-testid="dev-gallery"
      style={{ height: '100%', overflowY: 'auto', background: colors.white, color: colors.text }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: u(24), padding: u(32) }}>
        <button type="button" onClick={() => route.close()} style={{ fontSize: u(28) }}>
          返回
        </button>
        <h1 style={{ fontSize: u(36), margin: 0 }}>控件库</h1>
      </div>

      <Section title="操作记录">
        <div
          data-testid="gallery-log"
          style={{ fontSize: u(24), color: colors.textSecondary, minHeight: u(40) }}
        >
          {log.value.length === 0 ? '（无）' : log.value.map((line, i) => <div key={i}>{line}</div>)}
        </div>
      </Section>

      {controlSections.map((section) => (
        <Section key={section.title} title={section.title}>
          {section.render()}
        </Section>
      ))}

      <Section title="QmDialog">
        {dialogCases.map((c) => (
          <Opener key={c.label} label={c.label} onClick={c.open} />
        ))}
      </Section>

      <Section title="SuccessDialog">
        {[1, 3, 8].map((n) => (
          <Opener
            key={n}
            label={`${n} 个点位`}
            onClick={() =>
              SuccessDialog.show(points(n), noted(`知道了（${n} 个点位）`)).then(noted('已关闭'))
            }
          />
        ))}
      </Section>

      <Section title="PaymentDialog">
        {[true, false].map((dismissible) => (
          <Opener
            key={String(dismissible)}
            label={dismissible ? '可点旁边关闭' : '只能用关闭图标或确认支付关闭'}
            onClick={() =>
              PaymentDialog.show(
                {
                  amount: '128.5',
                  // The chosen channel is only logged. Its code stands in when it has no name.
                  onPay: (channel) => note(`支付方式：${channel.channelName ?? channel.payChannel}`),
                  onClose: noted('关闭支付'),
                },
                { dismissible },
              )
            }
          />
        ))}
      </Section>

      <Section title="TimeSelectionDialog">
        {[
          [7, 10],
          [3, 15],
          [1, 7],
        ].map(([days, step]) => (
          <Opener
            key={`${days}-${step}`}
            label={`${days} 天，间隔 ${step} 分钟`}
            onClick={() =>
              TimeSelectionDialog.show(days, step).then((time) => note(`用车时间：${time ?? '（未选）'}`))
            }
          />
        ))}
      </Section>

      <Section title="CountdownTimer">
        <CountdownTimer
          showPendingLabel
          remainingMs={90_061_000}
          backgroundColor="rgba(255, 87, 0, 0.1)"
          textColor={colors.textSecondary}
        />
        <CountdownTimer
          showPendingLabel={false}
          remainingMs={3_600_000}
          backgroundColor="transparent"
          textColor={colors.textHint}
        />
        <CountdownTimer
          showPendingLabel={false}
          remainingMs={59_000}
          backgroundColor={colors.fieldFill}
          textColor={colors.text}
        />
        <CountdownTimer
          showPendingLabel
          remainingMs={5_000}
          backgroundColor="rgba(255, 87, 0, 0.1)"
          textColor={colors.textSecondary}
          onFinished={noted('倒计时结束（5 秒）')}
        />
        <div style={{ fontSize: u(22), color: colors.textHint }}>下面一行不足 1 秒，不显示：</div>
        <CountdownTimer
          showPendingLabel
          remainingMs={900}
          backgroundColor="rgba(255, 87, 0, 0.1)"
          textColor={colors.textSecondary}
          onFinished={noted('倒计时结束（不足 1 秒）')}
        />
      </Section>
    </div>
  );
}

export const view = DevGalleryPage;

/**
 * There is no binding, because the page looks up no controller and uses its route only to close
 * itself.
 */
export const page: PageModule = { view: DevGalleryPage };
