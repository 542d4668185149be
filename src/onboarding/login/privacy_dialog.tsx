import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { preferences } from '@platform/preferences';
import { unawaited } from '@platform/uncaught';
import { Text } from '@ui_kit/fixed_text';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { CustomDialog, showCustomDialog, type ModalRoute } from '@ui_kit/common_widget';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { LOGIN_ACCENT } from './login_style';

const TAG = 'PrivacyDialog';

/** True once the user has agreed; kept across logouts. */
export const PRIVACY_DIALOG_KEY = 'privacy_dialog_key';

export const PRIVACY_DIALOG_TITLE = '服务协议和隐私政策';

import { serviceAgreementUrl, privacyPolicyUrl } from '@foundation/base/agreement_urls';

export { serviceAgreementUrl, privacyPolicyUrl };

/** Whether the user still has to agree. */
export async function needShowPrivacyDialog(): Promise<boolean> {
  return preferences().getBool(PRIVACY_DIALOG_KEY) !== true;
}

/** Stores the consent; false when it could not be written (the dialog then comes again next time). */
export async function setPrivacyDialogShowed(): Promise<boolean> {
  try {
    await preferences().setBool(PRIVACY_DIALOG_KEY, true);
    return true;
  } catch (e) {
    Log.e(TAG, `consent not stored: ${String(e)}`);
    return false;
  }
}

/**
 * The page that shows the dialog. An agreement link opens its page on top of it; the dialog
 * is shown again when that page is closed, so `whenShownAgain` is told what to run then.
 */
export interface PrivacyDialogContext {
  whenShownAgain?(again: () => void): void;
}

function report(actType: 'view' | 'click'): void {
  sendReport('welcome', 'protocol', actType, actType === 'click' ? { zt_str1: '0' } : {});
}

const intro = [
  '请你务必审慎阅读、充分理解《服务协议》和 《隐私政策》各条款，包括但不限于：',
  '1、为了向您提供即时通讯服务同时优化您的用户体验，我们需要收集你的设备信息、操作日志等相关信息；',
  '2、为了您使用分享照片等功能，我们会申请访问您设备上的照片、文件和媒体内容权限以及摄像头权限，收集您的相册或内存卡信息；',
  '3、为了向你推荐附近的用户，我们需要收集你的经纬度信息或其对应的地理位置相关信息；',
  '4、你可以在"设置"中访问、更正你的个人信息。',
  '5、你可以在他人的个人资料页右上角，对反感的用户进行举报、拉黑、屏蔽、过滤，我们将在24小时内处理你的举报信息，并对违规内容进行删除、对违规用户进行封号处理。你可以通过阅读完整版',
].join('');

/** The dialog's text: the terms in short, with links to the two pages. */
export function buildPrivacyDialogContent(_context: unknown, openLink: (url: string) => void): ReactElement {
  return (
    <Text style={styles.body} testID="privacy_dialog.text">
      {intro}
      <Text style={styles.link} onPress={() => openLink(serviceAgreementUrl())} testID="privacy_dialog.link.agreement">
        《服务协议》
      </Text>
      和
      <Text style={styles.link} onPress={() => openLink(privacyPolicyUrl())} testID="privacy_dialog.link.privacy">
        《隐私政策》
      </Text>
      了解详细信息。如你同意，请点击“同意”开始接受我们的服务。
    </Text>
  );
}

function openDialog(context: PrivacyDialogContext | null | undefined): ModalRoute {
  // The buttons close the dialog themselves; `route` is set before either can be pressed.
  let route: ModalRoute | null = null;
  const close = () => route?.pop();
  const openLink = (url: string) => {
    if (context?.whenShownAgain) {
      close();
      context.whenShownAgain(() => openDialog(context));
    }
    appNavigator.pushNamed(RouteName.webPage, url);
  };
  route = showCustomDialog(
    context,
    <CustomDialog
      title={PRIVACY_DIALOG_TITLE}
      richContent={buildPrivacyDialogContent(context, openLink)}
      rightText="同意"
      confirmTextColor={LOGIN_ACCENT}
      leftText="暂时不用"
      showCancel
      dismissible={false}
      autoDismiss={false}
      confirmCallback={() => {
        report('click');
        unawaited(setPrivacyDialogShowed().then(close));
      }}
      onCancel={() => {
        report('click');
        close();
      }}
      testID="privacy_dialog"
    />,
  );
  return route;
}

/** Shows the agreement dialog and returns at once; its buttons do the rest. */
export function showPrivacyDialog(context: PrivacyDialogContext | null | undefined): ModalRoute {
  report('view');
  return openDialog(context);
}

const styles = StyleSheet.create({
  body: { color: toColor(0xff03081a), fontSize: dp(14), lineHeight: dp(22) },
  link: { color: toColor(LOGIN_ACCENT) },
});
