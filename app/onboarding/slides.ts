// The introduction slides: what the application offers, in the order the user meets it.

export interface Slide {
  /**
   * Not unique: consecutive slides on one topic share it, so it can't identify a slide.
   */
  title: string;
  /**
   * Goes with the title: slides that share a title share this line too.
   */
  subtitle: string;
  /**
   * The text that differs on each slide, even where title and subtitle repeat.
   */
  details: string;
}

/**
 * Headings used by more than one slide are held as constants, so a changed wording reaches each of
 * them; the last two slides have their headings inline.
 */
const INTRO_TITLE = 'Sorvex';
const INTRO_SUBTITLE = 'گرفتن تافل را آسان کنید!';
const FLASH_CARD_TITLE = 'فلش\u200cکارت';
const FLASH_CARD_SUBTITLE = 'دیگر کلمات را از یاد نبرید!';
const STARRED_TITLE = 'ستاره\u200cدار';
const STARRED_SUBTITLE = 'سختا رو جدا کنید!';

/**
 * Slides with the same heading stand next to each other: three, then two, then two, then two
 * single ones. The readonly type guards the array, not the fields of a slide.
 */
export const slides: readonly Slide[] = [
  {
    title: INTRO_TITLE,
    subtitle: INTRO_SUBTITLE,
    details:
      'توی Sorvex بیشتر از ۲۵۰۰ لغت جمع شده؛ لغتای همه\u200cی آزمونای قبلی تافل و بقیه\u200cی مجموعه\u200cهای معروف. دیگه لازم نیست سراغ هیچ منبع دیگه\u200cای برین!',
  },
  {
    title: INTRO_TITLE,
    subtitle: INTRO_SUBTITLE,
    details:
      'لغتا به ترتیب اینکه چقدر توی آزمونای تافل اومدن مرتب شدن و با الگوریتم مخصوص خود Sorvex یادتون می\u200cدیم.',
  },
  {
    title: INTRO_TITLE,
    subtitle: INTRO_SUBTITLE,
    details:
      'وقتی همه\u200cی لغتای یه فصل به مرحله\u200cی تسلط برسن، یعنی دیگه اون لغتا رو واقعاً بلدین.',
  },
  {
    title: FLASH_CARD_TITLE,
    subtitle: FLASH_CARD_SUBTITLE,
    details:
      'یه فصل رو که تموم کردین، می\u200cتونین لغتاشو با یه الگوریتم سریع\u200cتر دوباره مرور کنین.',
  },
  {
    title: FLASH_CARD_TITLE,
    subtitle: FLASH_CARD_SUBTITLE,
    details:
      'هر لغت یه بخش یادداشت داره؛ نکته\u200cهای خودتونو اونجا بنویسین تا بعداً دوباره بخونینشون.',
  },
  {
    title: STARRED_TITLE,
    subtitle: STARRED_SUBTITLE,
    details: 'هر لغتی که به نظرتون مهمه رو ستاره\u200cدار کنین تا از بقیه جدا بشه.',
  },
  {
    title: STARRED_TITLE,
    subtitle: STARRED_SUBTITLE,
    details:
      'هر وقت بخواین، توی لیست لغتا می\u200cتونین لغتا رو بر اساس ستاره\u200cهاشون و کتابشون ببینین.',
  },
  {
    title: 'مدیریت وقت',
    subtitle: 'گزارش پیشرفت',
    details: 'همیشه می\u200cبینین چقدر پیش رفتین و می\u200cتونین سریع بخونین و مرور کنین.',
  },
  {
    title: 'نتایج',
    subtitle: 'تضمین کیفیت',
    details:
      'نتیجه\u200cی شاگردای ما خودش نشون می\u200cده Sorvex چقدر خوبه؛ نتیجه\u200cی بعضی از کاربرا رو هم می\u200cتونین توی سایتمون ببینین.',
  },
];
