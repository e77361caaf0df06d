/**
 * Builds the server's standalone HTML pages as strings: help with a forgotten password, the
 * privacy policy, and the account deletion form with its closing message. Each exported function
 * writes a Persian body and hands it to persianPage, which adds the shared head, styles and card
 * around it. The wrapper escapes nothing, so a value passed in from outside, such as an e-mail
 * address, goes through escapeHtml before it is placed in a body. No state is kept between calls,
 * so the same arguments give the same page.
 */
function escapeHtml(text: string): string {
  // A single pass over the text, so the ampersand of an inserted entity is not escaped a second
  // time. Both kinds of quotes are covered because callers put the result inside quoted attributes
  // as well as in plain text.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** A right-to-left Persian page of the server: its title, then the body inside the card. */
function persianPage(title: string, body: string, width = '32rem'): string {
  // Title, body and width are inserted as they stand: the first two must already be valid HTML,
  // and the width must be a CSS length because it lands inside the style rule for main.
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; font-family: IRANSansMobile, Vazirmatn, Tahoma, sans-serif; background: #f4f6f8; color: #333; line-height: 1.9; }
  main { max-width: ${width}; margin: 2rem auto; padding: 1.5rem; background: #fff; border-radius: 12px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { font-size: 1.3rem; color: #00838f; margin-top: 0; }
  h2 { font-size: 1.05rem; color: #00838f; margin-bottom: .2rem; }
  ol, ul { padding-right: 1.2rem; }
  a { color: #00838f; }
  .ltr { direction: ltr; unicode-bidi: embed; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The page the login screen opens in the phone's browser. */
export function forgotPasswordPage(supportEmail: string): string {
  // The address is needed in two forms: as visible text here, and inside the link's href below.
  const email = escapeHtml(supportEmail);
  // Two layers of encoding, in this order: encodeURIComponent turns the Persian subject and its
  // spaces into percent escapes for the URL, then escapeHtml makes the whole link fit for the
  // double-quoted href.
  const mailto = escapeHtml(
    `mailto:${supportEmail}?subject=${encodeURIComponent('بازیابی رمز عبور سروکس تافل')}`,
  );
  return persianPage(
    'بازیابی رمز عبور',
    `  <h1>رمز عبور خود را فراموش کرده‌اید؟</h1>
  <p>نگران نباشید؛ پیشرفت درس‌های شما روی گوشی‌تان نگه داشته می‌شود و با بازیابی رمز از بین نمی‌رود.</p>
  <ol>
    <li>از همان نشانی ایمیلی که با آن ثبت‌نام کرده‌اید، به نشانی <a class="ltr" href="${mailto}">${email}</a> ایمیل بزنید.</li>
    <li>در متن ایمیل بنویسید که می‌خواهید رمز عبور حساب سروکس تافل شما بازنشانی شود.</li>
    <li>پس از بررسی، پاسخی با راهنمای ساختن رمز تازه برایتان فرستاده می‌شود.</li>
    <li>با رمز تازه به برنامه برگردید و از صفحهٔ «ورود به حساب کاربری» وارد شوید.</li>
  </ol>
  <p>رمز عبور خود را هرگز برای کسی نفرستید؛ پشتیبانی سروکس هیچ‌گاه رمز شما را نمی‌پرسد.</p>`,
  );
}

/** The privacy policy, linked from the about screen (and the store listing). */
export function privacyPage(supportEmail: string): string {
  const email = escapeHtml(supportEmail);
  // There is no subject here, so escaping for the attribute is enough.
  const mailto = escapeHtml(`mailto:${supportEmail}`);
  // Passes 36rem in place of the default 32rem, for a wider card. The text describes what the
  // server and app store and links to /delete_account/, the path the deletion form posts to, so a
  // change to either has to be matched here.
  return persianPage(
    'حریم خصوصی سروکس تافل',
    `  <h1>حریم خصوصی سروکس تافل</h1>
  <p>سروکس تافل تنها چیزهایی را از شما می‌گیرد که برای حساب کاربری، دانلود واژه‌ها و پیام‌های برنامه لازم است، و آن‌ها را به هیچ کس نمی‌فروشد و برای تبلیغات به کار نمی‌برد.</p>
  <h2>آنچه فرستاده و نگه داشته می‌شود</h2>
  <ul>
    <li><strong>نام و ایمیل</strong>: هنگام ثبت‌نام، برای ساختن حساب و ورود به آن و پاسخ به درخواست‌های پشتیبانی.</li>
    <li><strong>رمز عبور</strong>: تنها به شکل درهم‌سازی‌شده نگه داشته می‌شود و هیچ‌کس، حتی پشتیبانی، آن را نمی‌بیند.</li>
    <li><strong>نام مدل گوشی و شناسهٔ دستگاه</strong>: هنگام ورود، تا شمار دستگاه‌های هر حساب محدود بماند.</li>
    <li><strong>نشانهٔ پیام‌رسانی</strong>: اگر پیام‌ها را بپذیرید، تا پیام‌های برنامه به گوشی شما برسد.</li>
    <li><strong>گزارش خطا</strong>: اگر برنامه خطایی ببیند و گزارش خطا روشن باشد، شرح فنی خطا و مدل گوشی فرستاده می‌شود؛ بی نام، ایمیل و یادداشت‌های شما.</li>
  </ul>
  <h2>آنچه روی گوشی شما می‌ماند</h2>
  <p>پیشرفت درس‌ها، ستاره‌ها و یادداشت‌هایتان روی گوشی خود شما نگه داشته می‌شود. نشانهٔ ورود به حساب در انبار امن گوشی است و در پشتیبان‌گیری گوشی نمی‌آید.</p>
  <h2>امنیت</h2>
  <p>برنامه تنها از راه اتصال رمزگذاری‌شده (https) با سرور سخن می‌گوید.</p>
  <h2>پرسش یا پاک کردن حساب</h2>
  <p>حساب خود و همهٔ داده‌های آن را می‌توانید با رمز عبورتان در برنامه (صفحهٔ پروفایل، «حذف حساب کاربری») یا در <a href="/delete_account/">صفحهٔ پاک کردن حساب</a> پاک کنید؛ برنامه پس از آن داده‌های آن حساب را از گوشی هم پاک می‌کند. برای هر پرسش به نشانی <a class="ltr" href="${mailto}">${email}</a> ایمیل بزنید.</p>`,
    '36rem',
  );
}

/**
 * Only the form state can carry an error or an address to show again; without an error it is the
 * plain first view. There is no field for the password, so the page has no way to send it back.
 */
export type DeleteAccountState =
  { kind: 'form'; error?: 'wrong' | 'busy' | 'foreign'; email?: string } | { kind: 'done' };

/**
 * The keys mirror the error kinds in DeleteAccountState: a new kind without a text here fails to
 * compile where deleteAccountPage looks it up. The texts go into the page unescaped, so they must
 * stay valid HTML.
 */
const DELETE_ERRORS = {
  wrong: 'ایمیل یا رمز عبور درست نیست. دوباره بنویسید.',
  busy: 'تلاش‌ها بیش از اندازه بوده یا سرور سرش شلوغ است. کمی بعد دوباره امتحان کنید.',
  foreign:
    'این درخواست از این صفحه فرستاده نشده است. صفحه را دوباره باز کنید و از همین‌جا بفرستید.',
};

/** For someone without the app: deletes the account with its e-mail and password. */
export function deleteAccountPage(state: DeleteAccountState): string {
  // Returning here narrows the type to the form state, which is what lets error and email be read
  // below.
  if (state.kind === 'done') {
    return persianPage(
      'حساب پاک شد',
      `  <h1>حساب شما پاک شد</h1>
  <p>حساب کاربری، دستگاه‌ها و پیشرفت درس‌های شما از سرور پاک شد. برای دوباره آموختن می‌توانید در برنامه حساب تازه‌ای بسازید.</p>`,
    );
  }
  // Without an error this is an empty string and the form follows the introduction directly. The
  // error class is styled by the style block in this page's own body, not by the shared head.
  const error = state.error
    ? `  <p class="error" role="alert">${DELETE_ERRORS[state.error]}</p>\n`
    : '';
  // The typed address goes back into the value attribute, so a quote in it must not end that
  // attribute. A missing address leaves the field empty.
  const email = escapeHtml(state.email ?? '');
  return persianPage(
    'پاک کردن حساب کاربری',
    `  <h1>پاک کردن حساب کاربری</h1>
  <p>با پاک کردن حساب، نام و ایمیل، دستگاه‌ها و همهٔ پیشرفت درس‌ها، ستاره‌ها و یادداشت‌های شما از سرور برای همیشه پاک می‌شود و برنمی‌گردد.</p>
${error}  <form method="post" action="/delete_account/">
    <label>ایمیل<br><input class="ltr" type="email" name="email" autocomplete="username" required value="${email}"></label>
    <label>رمز عبور<br><input class="ltr" type="password" name="password" autocomplete="current-password" required></label>
    <button type="submit">حساب من را برای همیشه پاک کن</button>
  </form>
  <style>
    form label { display: block; margin: .8rem 0; }
    form input { width: 100%; box-sizing: border-box; padding: .5rem; font: inherit; border: 1px solid #aaa; border-radius: 6px; }
    form button { margin-top: .6rem; padding: .6rem 1rem; font: inherit; color: #fff; background: #c62828; border: 0; border-radius: 6px; cursor: pointer; }
    .error { color: #b71c1c; font-weight: bold; }
  </style>`,
  );
}
