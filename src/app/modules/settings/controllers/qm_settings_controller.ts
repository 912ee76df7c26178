/*
 * Builds the rows of the settings page and carries out what a tap on them or on the logout button
 * asks for. Opening the page fills the items signal, which the view draws; a tapped row comes back
 * to onTap, where its status decides between a web page, a route and nothing. Logout takes a
 * separate path, through a confirmation dialog to logout, which ends by closing the page.
 */
import { signal } from '@preact/signals';
import { Controller, nav } from '@/kit';
import { settings } from '@/config/settings';
import { AppController } from '@/common/controllers/app_controller';
import { JPushManager } from '@/common/jpush_manager/jpush_manager';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { openWebView } from '@/common/widgets/open_web_view';
import { AppLog } from '@/depend/app_log';
import { AppRoutes } from '@/routes/app_routes';
import { QmSettingsStatus, type QmSettingsItemModel } from '../model/qm_settings_item_model';
import { staticPageUrl } from '../model/static_pages';

export const LOGOUT_ACCOUNT_HINT = '注销后无法恢复，请谨慎操作';

/** The settings rows, built once when the page opens, and the logout. */
export class QmSettingsController extends Controller {
  /**
   * Empty until onInit has run; replaced as a whole and never changed in place, so the signal
   * notifies its readers.
   */
  readonly items = signal<readonly QmSettingsItemModel[]>([]);

  /** `close` closes the settings page. */
  constructor(private readonly close: () => void = () => nav.back()) {
    super();
  }

  override onInit(): void {
    this.setItems();
  }

  /**
   * The order matters to the view, which draws a gap after the third row: the three links have to
   * stay first. There are five rows for a guest and six for a logged-in customer.
   */
  setItems(): void {
    const app = AppController.instance;
    const rows: QmSettingsItemModel[] = [
      { status: QmSettingsStatus.url, title: '隐私政策', target: staticPageUrl(settings.privacyPolicyPath) },
      {
        status: QmSettingsStatus.url,
        title: '服务条款',
        target: staticPageUrl(settings.serviceAgreementPath),
      },
      { status: QmSettingsStatus.url, title: '计价规则', target: staticPageUrl(settings.pricingRulesPath) },
      { status: QmSettingsStatus.text, title: 'APP备案号', target: '', value: settings.filingNumber },
    ];
    // Read once, so a login while the page is open adds no cancellation row.
    if (app.isLoggedIn.value) {
      rows.push({
        status: QmSettingsStatus.logoutAccount,
        title: '注销账号',
        target: AppRoutes.logoutRequest,
        value: LOGOUT_ACCOUNT_HINT,
      });
    }
    // Added after the optional row so that the version stays last; "1.2.3" is shown as "V1.2.3".
    rows.push({ status: QmSettingsStatus.text, title: '版本号', target: '', value: `V${app.version.value}` });
    this.items.value = rows;
  }

  onTap(item: QmSettingsItemModel): void {
    if (item.status === QmSettingsStatus.url) {
      // Not awaited; a failure to open is logged and the settings page stays as it is.
      openWebView(item.target, item.title).catch((error: unknown) =>
        AppLog.e(`打开网页失败: ${String(error)}`),
      );
    } else if (item.status === QmSettingsStatus.logoutAccount) {
      void nav.toNamed(item.target);
    }
  }

  /** The logout question; a second tap while it is open asks nothing more. */
  readonly alertContentChange = this.singleFlight(async () => {
    // Waiting for the dialog's result keeps the single flight busy until the dialog is settled.
    await QmDialog.show(() => this.logout(), '确定退出登录?').result;
  });

  /** Logs out locally, stops this phone's notifications for the customer and closes the page. */
  logout(): void {
    AppController.instance.logout();
    // Not awaited either, so a slow or failing removal of the alias does not hold up closing the
    // page.
    JPushManager.instance
      .deleteAlias()
      .catch((error: unknown) => AppLog.e(`推送别名删除失败: ${String(error)}`));
    this.close();
  }
}
