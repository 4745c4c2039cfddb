/*
 * Builds the Markdown text of the privacy notice, with links to the two legal pages on the
 * configured production origin.
 */
import { config } from '@/config';

export const USER_AGREEMENT_URL = `${config.productionOrigin}/userRule`;
export const PRIVACY_POLICY_URL = `${config.productionOrigin}/privacy`;

/**
 * Inserted twice, before the numbered list and in the closing sentence, so both places lead to the
 * same pages. The bracketed names are the text a reader taps.
 */
const links = `[《用户协议》](${USER_AGREEMENT_URL})和[《隐私政策》](${PRIVACY_POLICY_URL})`;

/** The privacy notice shown before any outside service starts. */
export const PRIVACY_NOTICE = `# Vellomar服务使用须知

感谢您选择使用Vellomar的服务！

我们将尽全力为您提供愉快、便捷的宠物服务体验。

我们非常重视您的个人信息和隐私保护。在您接受我们的服务之前，请务必仔细阅读${links}的全部条款，特别是以下内容：

1. 为了向您提供账号注册、服务预约、支付等基本功能，我们会根据具体的业务场景收集您的必要个人信息；
2. 为了提供服务，我们会向您申请以下权限：位置权限，用于为您推荐附近的服务资源及邮寄您购买的商品；设备信息权限，收集IMEI、IMSI等设备标识，用于保障账号与交易安全，并在GPS信号不佳时辅助定位；存储权限，用于减少重复加载、节省您的流量。您可以拒绝授权，也可以随时撤回授权；
3. 我们会采取业界通行的技术措施和管理措施保护您的个人信息安全；
4. 未经您的同意，我们不会向任何第三方共享您的个人信息；
5. 您同意及时、完整、准确地提供会员服务所需的个人资料；
6. 我们会根据您的偏好，有针对性地向您推荐您可能感兴趣的内容和商品；
7. 您同意接收我们通过电子邮件、电话及邮寄地址发送的商业信息，您可以在相应的设置中拒绝接收；
8. **本产品集成了统计分析SDK，该SDK会收集您设备的MAC地址和唯一设备识别码（IMEI、IDFA、OAID、GUID、SIM卡IMSI信息），用于统计分析，并依据地理位置校准报表数据，同时提供基础的反作弊能力。**

如您点击“同意并继续”，即表示您已阅读并同意${links}。
`;
