/** The pages the TV web import serves to the phone, in Chinese as the form always is. */

const HEAD = '<meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">';

const STYLE =
  'body{font-family:sans-serif;max-width:480px;margin:40px auto;padding:0 16px}' +
  'input,button{width:100%;box-sizing:border-box;padding:12px;margin-top:12px;font-size:16px}' +
  'button{background:#1E6B52;color:#fff;border:0;border-radius:8px}';

export const kWebImportSentText = '已发送，请在 TV 上查看导入结果';
export const kWebImportInvalidText = '链接无效：仅支持 http(s)://';

/** The form; it posts to `action`, which carries the server's token (URL- and HTML-safe characters only). */
export function webImportFormPage(action: string): string {
  return (
    '<!DOCTYPE html><html lang="zh"><head>' +
    HEAD +
    '<title>Pelmora 订阅导入</title>' +
    `<style>${STYLE}</style>` +
    '</head><body>' +
    '<h3>Pelmora 订阅导入</h3>' +
    `<form method="POST" action="${action}">` +
    '<label>订阅链接（必填）<input type="text" name="url" placeholder="https://..." required></label>' +
    '<label>名称（可选）<input type="text" name="name" placeholder="我的订阅"></label>' +
    '<button type="submit">发送到 TV</button>' +
    '</form></body></html>'
  );
}

/** A page holding only the message, as a level-3 heading. */
export function webImportResultPage(message: string): string {
  return `<!DOCTYPE html><html lang="zh"><head>${HEAD}</head><body><h3>${message}</h3></body></html>`;
}
