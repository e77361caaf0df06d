function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** The page the login screen opens in the phone's browser. */
export function forgotPasswordPage(supportEmail: string): string {
  const email = escapeHtml(supportEmail);
  const mailto = escapeHtml(
    `mailto:${supportEmail}?subject=${encodeURIComponent('بازیابی رمز عبور سروکس تافل')}`,
  );
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>بازیابی رمز عبور</title>
<style>
  body { margin: 0; font-family: IRANSansMobile, Vazirmatn, Tahoma, sans-serif; background: #f4f6f8; color: #333; line-height: 1.9; }
  main { max-width: 32rem; margin: 2rem auto; padding: 1.5rem; background: #fff; border-radius: 12px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { font-size: 1.3rem; color: #00838f; margin-top: 0; }
  ol { padding-right: 1.2rem; }
  a { color: #00838f; }
  .ltr { direction: ltr; unicode-bidi: embed; }
</style>
</head>
<body>
<main>
  <h1>رمز عبور خود را فراموش کرده‌اید؟</h1>
  <p>نگران نباشید؛ پیشرفت درس‌های شما روی گوشی‌تان نگه داشته می‌شود و با بازیابی رمز از بین نمی‌رود.</p>
  <ol>
    <li>از همان نشانی ایمیلی که با آن ثبت‌نام کرده‌اید، به نشانی <a class="ltr" href="${mailto}">${email}</a> ایمیل بزنید.</li>
    <li>در متن ایمیل بنویسید که می‌خواهید رمز عبور حساب سروکس تافل شما بازنشانی شود.</li>
    <li>پس از بررسی، پاسخی با راهنمای ساختن رمز تازه برایتان فرستاده می‌شود.</li>
    <li>با رمز تازه به برنامه برگردید و از صفحهٔ «ورود به حساب کاربری» وارد شوید.</li>
  </ol>
  <p>رمز عبور خود را هرگز برای کسی نفرستید؛ پشتیبانی سروکس هیچ‌گاه رمز شما را نمی‌پرسد.</p>
</main>
</body>
</html>
`;
}
