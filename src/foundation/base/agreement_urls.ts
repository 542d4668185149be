import { buildSettings } from './build_settings';

const AGREEMENT_PATH = '/app/lunet-useragreement/index.html';
const PRIVACY_POLICY_PATH = '/app/lunet-useragreement/rule.html';

function agreementPage(path: string): string {
  return buildSettings().agreementHost.replace(/\/+$/, '') + path;
}

/** The service agreement's page (the privacy dialog and the about page link it). */
export function serviceAgreementUrl(): string {
  return agreementPage(AGREEMENT_PATH);
}

/** The privacy policy's page. */
export function privacyPolicyUrl(): string {
  return agreementPage(PRIVACY_POLICY_PATH);
}
