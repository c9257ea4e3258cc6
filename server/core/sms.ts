/**
 * Where verification codes go. The reference server has no SMS gateway: a code is shown to the
 * developer on the console, unless something else (the browser tests' control) takes them.
 */
export type CodeSender = (mobile: string, code: string) => void

const toConsole: CodeSender = (mobile, code) =>
  console.log(`[短信验证码] ${mobile}: ${code}（5分钟内有效）`)

let sender: CodeSender = toConsole

export function sendCode(mobile: string, code: string): void {
  sender(mobile, code)
}

export function setCodeSender(next: CodeSender): void {
  sender = next
}
