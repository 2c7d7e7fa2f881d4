import { buildSettings } from '@/utils/build-settings';

/** The pages of the app's web host that the app shows: the user agreement and the privacy policy. */
export class AgreementPages {
  static readonly userAgreementTitle = '用户协议';
  static readonly privacyPolicyTitle = '隐私政策';

  static userAgreementUrl(): string {
    return AgreementPages._onHost('/aggrement/user_agreement.html');
  }

  static privacyPolicyUrl(): string {
    return AgreementPages._onHost('/aggrement/privacy_policy.html');
  }

  /**
   * Only https pages of the configured host are shown; anything else (another
   * host, another scheme, a host not configured) is refused.
   */
  static isAllowed(url: string, host = buildSettings.agreementHost): boolean {
    const origin = AgreementPages._origin(host);
    if (!origin) return false;
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'https:' && parsed.origin === origin;
    } catch {
      return false;
    }
  }

  private static _onHost(path: string): string {
    return `${AgreementPages._origin(buildSettings.agreementHost) ?? ''}${path}`;
  }

  private static _origin(host: string | undefined): string | undefined {
    if (!host) return undefined;
    try {
      const parsed = new URL(host);
      return parsed.protocol === 'https:' ? parsed.origin : undefined;
    } catch {
      return undefined;
    }
  }
}
