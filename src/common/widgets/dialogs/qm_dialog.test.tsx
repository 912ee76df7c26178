// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, type RouteScope } from '@/kit';
import { QmOrderDialogModel } from '@/common/model/qm_order_dialog_model';
import { mountNavigator } from './dialog_test_host';
import { QmDialog, QmDialogButtons, highlightAmounts } from './qm_dialog';

/**
 * Reassigned before each test and unmounted after it, so helpers and tests must read this variable
 * when they run and not keep an older host.
 */
let host: ReturnType<typeof mountNavigator>;

beforeEach(() => {
  host = mountNavigator();
});
afterEach(() => host.unmount());

/**
 * Runs the opener inside act so the dialog is rendered by the time the caller queries it. The
 * return value is carried out through a variable because act does not hand it back; the definite
 * assignment holds because act calls its callback synchronously.
 */
function open<T>(show: () => T): T {
  let result!: T;
  act(() => {
    result = show();
  });
  return result;
}

/**
 * Keeps document order, so comparing with a list also checks which button comes first in the row.
 */
const buttonTexts = (overlay: Element) => [...overlay.querySelectorAll('button')].map((b) => b.textContent);
/**
 * Inline styles read back as strings, hence '700' and '400' in the assertions instead of numbers.
 */
const weightOf = (button: HTMLElement) => button.style.fontWeight;

describe('QmDialog buttons', () => {
  it('show: cancel on the left, confirm on the right, each closing the dialog before its action', () => {
    const log: string[] = [];
    // Records the stack size at the moment the action runs. A zero shows that the route was closed
    // first; calling the action before route.close() would log 1.
    const onConfirm = vi.fn(() => log.push(`confirm, dialogs open: ${nav.stack.value.length}`));
    const onCancel = vi.fn(() => log.push(`cancel, dialogs open: ${nav.stack.value.length}`));

    open(() => QmDialog.show(onConfirm, '确定退出登录?', { onCancel }));
    let [overlay] = host.overlays();
    expect(buttonTexts(overlay)).toEqual(['取消', '确定']);
    host.click(host.button(overlay, '确定'));
    expect(host.overlays()).toHaveLength(0);

    // The second dialog reuses both spies, so the log and the call counts below cover the two
    // dialogs together: confirm from the first, cancel from this one.
    open(() =>
      QmDialog.show(onConfirm, '确认删除当前联系人吗？', {
        cancelText: '取消',
        confirmText: '删除',
        onCancel,
      }),
    );
    [overlay] = host.overlays();
    host.click(host.button(overlay, '取消'));

    expect(log).toEqual(['confirm, dialogs open: 0', 'cancel, dialogs open: 0']);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('show without onCancel: the cancel button only closes', () => {
    const onConfirm = vi.fn();
    // With no onCancel the cancel button has no onPressed. The press handler closes the route
    // first and then calls the action optionally, so closing does not depend on an action being
    // given.
    open(() => QmDialog.show(onConfirm, '标题'));
    host.click(host.button(host.overlays()[0], '取消'));
    expect(host.overlays()).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('show with showCancel false: one bold button across the row; cancelText and onCancel have no effect', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    // With showCancel false, show builds a single button from confirmText and onConfirm alone, so
    // the other text and callback passed here never reach the card.
    open(() =>
      QmDialog.show(onConfirm, '', {
        desc: '请手动关闭车门，确认上锁后再点击完成装卸',
        showCancel: false,
        confirmText: '我知道了',
        cancelText: '不要',
        onCancel,
      }),
    );
    const [overlay] = host.overlays();
    expect(buttonTexts(overlay)).toEqual(['我知道了']);
    const button = host.button(overlay, '我知道了');
    expect(weightOf(button)).toBe('700');
    // Takes the whole row: its cell grows, it has no width of its own.
    const cell = button.closest<HTMLElement>('[data-qm="alert-buttons"] > div')!;
    // A single-look button carries no width, so the frame does not treat it as lone although it is
    // the only one. Its cell takes the shared-row style, flex 1 1 0%, which gives a grow of 1 and
    // an empty width.
    expect([cell.style.flexGrow, cell.style.width]).toEqual(['1', '']);
    host.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('showSingleConfirm: one "我知道了" of the confirm look that keeps its 380 units', () => {
    const onConfirm = vi.fn();
    open(() => QmDialog.showSingleConfirm('注销申请已提交', onConfirm));
    const [overlay] = host.overlays();
    const button = host.button(overlay, '我知道了');
    // This dialog uses the confirm look with an explicit width, not the single look, so the text
    // stays at 400 where the single look gives 700.
    expect(weightOf(button)).toBe('400');
    // One button, a defined width and a row layout make it lone: the cell gets u(380) and does not
    // grow. Dropping the width argument would fall back to 219.
    expect(button.closest('[data-qm="alert-buttons"] > div')!.getAttribute('style')).toContain(
      'width: calc(var(--u) * 380)',
    );
    host.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(host.overlays()).toHaveLength(0);
  });

  it('showWithModel: defaulted texts, and each action receives the text of its own button', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    // No button texts are given, so the dialog must show 取消 and 确定, and the callbacks must receive
    // those defaults and not undefined.
    const model = new QmOrderDialogModel({ title: '确定取消订单吗？', content: '取消后不可恢复' });
    open(() => QmDialog.showWithModel(model, onCancel, onConfirm));
    host.click(host.button(host.overlays()[0], '取消'));
    // The tap above has already closed the first dialog, so index 0 refers to the newly opened one
    // again.
    open(() => QmDialog.showWithModel(model, onCancel, onConfirm));
    host.click(host.button(host.overlays()[0], '确定'));
    open(() =>
      QmDialog.showWithModel(
        new QmOrderDialogModel({ title: 't', cancelText: '不用车了', confirmText: '继续付款' }),
        onCancel,
        onConfirm,
      ),
    );
    expect(buttonTexts(host.overlays()[0])).toEqual(['不用车了', '继续付款']);
    host.click(host.button(host.overlays()[0], '继续付款'));

    // Comparing whole argument lists also proves that nothing else, such as the click event, is
    // passed along with the text.
    expect(onCancel.mock.calls).toEqual([['取消']]);
    expect(onConfirm.mock.calls).toEqual([['确定'], ['继续付款']]);
  });

  it('showWithCancelModel: same buttons and actions', () => {
    const onCancel = vi.fn();
    const model = new QmOrderDialogModel({
      title: '提示',
      content: '5元',
      cancelText: '取消订单',
      confirmText: '我再想想',
    });
    // Without onConfirm, modelButtons leaves the confirm button without an action, so 我再想想 just
    // closes the dialog and the same model can be shown again.
    open(() => QmDialog.showWithCancelModel(model, onCancel));
    expect(buttonTexts(host.overlays()[0])).toEqual(['取消订单', '我再想想']);
    host.click(host.button(host.overlays()[0], '我再想想'));
    expect(host.overlays()).toHaveLength(0);
    open(() => QmDialog.showWithCancelModel(model, onCancel));
    host.click(host.button(host.overlays()[0], '取消订单'));
    expect(onCancel.mock.calls).toEqual([['取消订单']]);
  });

  it('showWithContent: the caller’s buttons close the dialog before their actions run', () => {
    // The expectation runs inside the action, since the stack has to be inspected at that moment;
    // the call count at the end shows that it was reached.
    const agree = vi.fn(() => expect(nav.stack.value).toHaveLength(0));
    open(() =>
      QmDialog.showWithContent(
        [QmDialogButtons.single('同意', agree), QmDialogButtons.cancel('不同意并退出App')],
        <p data-testid="content">隐私政策</p>,
        { buttonsDirection: 'column' },
      ),
    );
    const [overlay] = host.overlays();
    expect(overlay.querySelector('[data-qm="alert-title"]')!.textContent).toBe('温馨提示');
    expect(overlay.querySelector('[data-testid="content"]')).not.toBeNull();
    // showWithContent passes no description, and the card skips that line for undefined as well as
    // null.
    expect(overlay.querySelector('[data-qm="alert-desc"]')).toBeNull();
    host.click(host.button(overlay, '同意'));
    expect(agree).toHaveBeenCalledTimes(1);
  });
});

describe('QmDialog stacking', () => {
  it('a button of the lower of two dialogs closes only the lower one', () => {
    const lowerConfirm = vi.fn();
    const upperConfirm = vi.fn();
    const lower = open(() => QmDialog.show(lowerConfirm, '下面的'));
    const upper = open(() => QmDialog.show(upperConfirm, '上面的'));
    // Overlays come in stacking order, bottom first, so the first element belongs to the dialog
    // opened first.
    const [lowerOverlay] = host.overlays();

    host.click(host.button(lowerOverlay, '确定'));

    expect(lowerConfirm).toHaveBeenCalledTimes(1);
    // The press handler closes the route its card was given. Popping whatever is on top would
    // remove the upper dialog here and leave the wrong one on the stack.
    expect(nav.stack.value).toEqual([upper]);
    expect(lower.isActive).toBe(false);
    expect(host.overlays()).toHaveLength(1);
    expect(host.overlays()[0].querySelector('[data-qm="alert-title"]')!.textContent).toBe('上面的');
    expect(upperConfirm).not.toHaveBeenCalled();
  });

  it('an action that opens the next dialog finds the first one already gone', () => {
    // Filled in by the confirm action itself, so it stays undefined until the first dialog's
    // button is pressed.
    let second: RouteScope<void> | undefined;
    open(() => QmDialog.show(() => (second = QmDialog.show(undefined, '是否放弃本次付款？')), '第一个'));
    host.click(host.button(host.overlays()[0], '确定'));
    // An empty act flushes work still pending after the click, so the second dialog is rendered
    // before the overlays are read.
    act(() => undefined);
    expect(nav.stack.value).toEqual([second]);
    expect(host.overlays()).toHaveLength(1);
    expect(host.overlays()[0].textContent).toContain('是否放弃本次付款？');
  });
});

describe('QmDialog double taps', () => {
  it('a second tap before the card has gone runs no action', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    open(() => QmDialog.show(onConfirm, '确认删除当前点位吗？', { onCancel }));
    const [overlay] = host.overlays();
    const confirm = host.button(overlay, '确定');
    const cancel = host.button(overlay, '取消');
    // All three clicks share one act, which holds back rendering until its end, so the buttons are
    // still in place for the later taps. The first click closes the route; the next two find
    // isActive false and return. Without that check confirm would run twice and cancel once.
    act(() => {
      confirm.click();
      confirm.click();
      cancel.click();
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('QmDialog back and barrier', () => {
  // Each entry hands the same spy to every action it sets, so one check that the spy was not
  // called covers all buttons of that dialog.
  const cases: { name: string; show: (spy: () => void) => RouteScope<void>; closesOnBack: boolean }[] = [
    { name: 'show', show: (spy) => QmDialog.show(spy, '标题', { onCancel: spy }), closesOnBack: true },
    {
      name: 'show, single button',
      show: (spy) => QmDialog.show(spy, '', { showCancel: false, confirmText: '我知道了' }),
      closesOnBack: true,
    },
    { name: 'showSingleConfirm', show: (spy) => QmDialog.showSingleConfirm('消息', spy), closesOnBack: true },
    {
      name: 'showWithModel',
      show: (spy) => QmDialog.showWithModel(new QmOrderDialogModel({ title: 't' }), spy, spy),
      closesOnBack: true,
    },
    {
      name: 'showWithCancelModel',
      show: (spy) => QmDialog.showWithCancelModel(new QmOrderDialogModel({ title: 't' }), spy, spy),
      closesOnBack: true,
    },
    {
      name: 'showWithContent',
      // showWithContent is the entry that passes false for backDismissible; the others rely on
      // openAlert's default of true.
      show: (spy) => QmDialog.showWithContent([QmDialogButtons.single('同意', spy)], <p>内容</p>),
      closesOnBack: false,
    },
  ];

  it.each(cases)(
    '$name: a barrier tap keeps it; back closes it: $closesOnBack; no action runs',
    async (c) => {
      const spy = vi.fn();
      const route = open(() => c.show(spy));
      // None of the cases sets barrierDismissible, so openAlertRoute's default of false applies
      // and the tap must leave the route active.
      host.click(host.overlays()[0].querySelector<HTMLElement>('[data-testid="barrier"]')!);
      expect(route.isActive).toBe(true);

      // Escape on the window acts as back here. The async act is awaited so that promise work
      // started by the key handler settles before the route is checked.
      await act(async () => {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      });
      expect(route.isActive).toBe(!c.closesOnBack);
      expect(host.overlays()).toHaveLength(c.closesOnBack ? 0 : 1);
      expect(spy).not.toHaveBeenCalled();
    },
  );

  it('showWithContent: a style that allows it closes on a barrier tap', () => {
    // The style's flag is passed through openAlert to the navigator separately from
    // backDismissible, so a dialog that ignores back can still allow barrier taps.
    const route = open(() =>
      QmDialog.showWithContent([QmDialogButtons.single('同意')], <p>内容</p>, { barrierDismissible: true }),
    );
    host.click(host.overlays()[0].querySelector<HTMLElement>('[data-testid="barrier"]')!);
    expect(route.isActive).toBe(false);
  });

  it('showWithContent: the second tap of a double tap, landing on the barrier, keeps it', () => {
    const route = open(() =>
      QmDialog.showWithContent([QmDialogButtons.single('同意')], <p>内容</p>, { barrierDismissible: true }),
    );
    const barrier = host.overlays()[0].querySelector<HTMLElement>('[data-testid="barrier"]')!;
    // A detail of 2 marks the second click of a double click, and dispatching the event by hand
    // allows setting it. The barrier is dismissible here, so it is the click count that keeps the
    // dialog open, unlike the plain tap in the previous test.
    act(() => void barrier.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 })));
    expect(route.isActive).toBe(true);
  });

  it('back closes only the top dialog', async () => {
    const lower = open(() => QmDialog.show(undefined, '下'));
    const upper = open(() => QmDialog.show(undefined, '上'));
    await act(async () => {
      await nav.handleBack();
    });
    expect(upper.isActive).toBe(false);
    expect(lower.isActive).toBe(true);
  });
});

describe('QmDialog texts', () => {
  it('show with an empty title: no title line and 48 units above the description', () => {
    // An empty title has two effects: the card leaves out the title element because the string is
    // falsy, and show sets descTopSpace to 48 to make up for the missing line.
    open(() => QmDialog.show(undefined, '', { desc: '当前暂未开通该路线服务，您可申请开通路线' }));
    const [overlay] = host.overlays();
    expect(overlay.querySelector('[data-qm="alert-title"]')).toBeNull();
    const desc = overlay.querySelector<HTMLElement>('[data-qm="alert-desc"]')!;
    expect(desc.textContent).toBe('当前暂未开通该路线服务，您可申请开通路线');
    expect(desc.style.marginTop).toBe('calc(var(--u) * 48)');
  });

  it('show with a title: no space above the description', () => {
    open(() => QmDialog.show(undefined, '标题', { desc: '说明' }));
    const desc = host.overlays()[0].querySelector<HTMLElement>('[data-qm="alert-desc"]')!;
    // The zero margin is still written as a calc expression, so the expected value is that string
    // and not an empty one.
    expect(desc.style.marginTop).toBe('calc(var(--u) * 0)');
  });

  // An omitted title becomes null and the message gets a leading line break, which pre-wrap keeps
  // visible. A given title leaves the message as it is.
  it.each([
    { title: undefined, titleLine: null, desc: '\n账号已注销' },
    { title: '注销成功', titleLine: '注销成功', desc: '账号已注销' },
  ])('showSingleConfirm with title $title', ({ title, titleLine, desc }) => {
    open(() => QmDialog.showSingleConfirm('账号已注销', undefined, { title }));
    const [overlay] = host.overlays();
    // A missing title element is turned into null so that both rows can be compared with
    // titleLine.
    expect(overlay.querySelector('[data-qm="alert-title"]')?.textContent ?? null).toBe(titleLine);
    expect(overlay.querySelector('[data-qm="alert-desc"]')!.textContent).toBe(desc);
  });

  it('showWithCancelModel colours only the fee with its 元, and has no description', () => {
    // Two numbers on purpose: 10 is followed by 分钟 and must stay plain, while 5.50 is directly
    // followed by 元 and is highlighted together with it.
    const content = '车辆已出发超过10分钟，现在取消将收取5.50元取消费，确认要取消吗？';
    open(() => QmDialog.showWithCancelModel(new QmOrderDialogModel({ title: '取消订单', content })));
    const [overlay] = host.overlays();
    const rich = overlay.querySelector('[data-qm="alert-rich"]')!;
    // The text is cut into spans, so joining them again must give the content with nothing lost or
    // doubled.
    expect(rich.textContent).toBe(content);
    expect([...rich.querySelectorAll('[data-highlight="true"]')].map((e) => e.textContent)).toEqual([
      '5.50元',
    ]);
    expect(overlay.querySelector('[data-qm="alert-desc"]')).toBeNull();
  });

  it('showWithCancelModel without content shows an empty text', () => {
    // Missing content is treated as an empty string, for which highlightAmounts returns one empty
    // plain part; the rich text element therefore still exists.
    open(() => QmDialog.showWithCancelModel(new QmOrderDialogModel({ title: '取消订单' })));
    expect(host.overlays()[0].querySelector('[data-qm="alert-rich"]')!.textContent).toBe('');
  });

  // In the mixed text the first amount starts at index 2, so 先付 is cut from 0 to 2 and the next
  // plain part starts at 4. The last amount ends at the text's length, 18, so no empty part
  // follows. In 5.元 the pattern needs a digit after the point, so nothing matches and the whole
  // text comes back as one plain part.
  it.each([
    ['没有金额', [['没有金额', false]]],
    ['', [['', false]]],
    ['5元', [['5元', true]]],
    [
      '先付3元再付4.25元，共7.25元',
      [
        ['先付', false],
        ['3元', true],
        ['再付', false],
        ['4.25元', true],
        ['，共', false],
        ['7.25元', true],
      ],
    ],
    ['超过10分钟收5.元', [['超过10分钟收5.元', false]]],
  ] as const)('highlightAmounts(%j)', (text, parts) => {
    expect(highlightAmounts(text).map((p) => [p.text, p.highlight])).toEqual(parts);
  });
});

describe('QmDialog names', () => {
  // Follows aria-labelledby to the element that names the dialog. Trimming matters for a message
  // without a title, whose text starts with a line break.
  const nameOf = (overlay: Element) =>
    document.getElementById(overlay.getAttribute('aria-labelledby') ?? '')?.textContent?.trim();

  // The card has one title id and gives it to the title when there is one, otherwise to the
  // description. The rows cover both, including a dialog with no buttons at all.
  it.each([
    [
      'its title',
      () => QmDialog.show(undefined, '确定退出登录?', { desc: '退出后需重新登录' }),
      '确定退出登录?',
    ],
    ['its message when it has no title', () => QmDialog.showSingleConfirm('订单已取消'), '订单已取消'],
    ['"温馨提示" over its content', () => QmDialog.showWithContent([], <p>内容</p>), '温馨提示'],
    [
      'the title of its model',
      () => QmDialog.showWithModel(new QmOrderDialogModel({ title: '取消订单', content: '确定取消?' })),
      '取消订单',
    ],
  ])('an alert is named by %s', (_, show, name) => {
    open(show);
    expect(nameOf(host.overlays()[0])).toBe(name);
  });
});
