/**
 * Privacy consent texts of the native shell's first-start prompt; `docAddress` is the web
 * version's document page. No imports: the texts load only in the shells.
 */
export function privacyConsent(docAddress: (docId: number) => string) {
  const doc = docAddress
  return {
    title: '温馨提示',
    messageBefore: '感谢您信任并使用VelkaroAPP以及相关服务。您可阅读完整的',
    links: [
      { text: '《隐私政策》', href: doc(5) },
      { text: '《用户协议》', href: doc(3) },
    ],
    messageAfter:
      '了解个人信息保护的详细内容。欢迎使用VelkaroAPP在你使用VelkaroAPP服务前,请认真阅读《服务协议》和《隐私协议》全部条款。我们非常重视您的用户权益和个人信息的保护,我们将通过上诉协议向您说明我们如何为你提供服务并保障你的用户权益，如 你同意,请点击同意并继续接受我们的服务。',
    accept: '同意并继续',
    refuse: '不同意',
  } as const
}
