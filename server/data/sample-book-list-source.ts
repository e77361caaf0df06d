// The sample book list, written for this project: three books of four chapters of TOEFL
// words. `npx tsx server/data/build-book-list.ts` turns it into sample-book-list.json, the small list tests use.
// A meaning is [part of speech, English definition, Persian gloss, synonyms, antonyms, examples].

export type MeaningSource = [string, string, string, string, string, string[]];
/**
 * A word is a fixed triple: headword, pronunciation in phonetic symbols without surrounding
 * slashes, and its meanings. In the entry for abandon, index 0 is 'abandon', index 1 is 'əˈbændən'
 * and index 2 holds two meanings, "leave behind" and "stop doing". The pronunciation sits on the
 * word and not on the meaning, so the verb and the noun of advocate share one string. The first
 * two slots are both plain strings, so swapping them still compiles; the order has to be kept by
 * hand. The meanings list may have any length as far as the type goes; the entries below use one
 * or two.
 */
export type WordSource = [string, string, MeaningSource[]];

/**
 * Describes one book as its labels plus all of its words. Chapters carry no name or icon of their
 * own here, since their position in the list is what identifies them. The fields are mutable and
 * the chapters are held by reference, so code that imports a book and edits it changes the same
 * arrays for every other importer in that process.
 */
export interface BookSource {
  /**
   * The book's title in Persian. The titles used below contain an ordinal (first, second, third),
   * so the text has to agree with the book's place in the BOOKS array; nothing derives one from
   * the other.
   */
  name: string;
  /**
   * An icon name in lower case with hyphens, in the style of the Material icon set, for example
   * 'menu-book'. It is an ordinary string, so the compiler accepts a name that matches no icon.
   */
  icon: string;
  /**
   * A Persian label and not a number or a union of allowed values. Levels therefore cannot be
   * compared or sorted through this field, and a different spelling would count as a different
   * level without a type error. The rising order easy, medium, hard comes only from the order of
   * the entries in BOOKS.
   */
  difficulty: string;
  /**
   * The outer index is the chapter and the inner index is the word within it, so chapters[1][0] in
   * the first book is the entry for apparent. The type fixes neither the number of chapters nor
   * their length: an empty chapter or a fifth one would compile. Keeping to four matters because
   * the chapter name and icon lists below have exactly four entries each.
   */
  chapters: WordSource[][];
}

/**
 * Persian for "first chapter" to "fourth chapter", listed once because the books carry no chapter
 * titles. The list lines up with a book's chapters by position: index 0 goes with chapters[0] and
 * index 3 with chapters[3]. Index 4 would give undefined, so adding a fifth chapter to a book
 * means extending this list and CHAPTER_ICONS as well. Reordering the names without reordering the
 * chapters would attach the wrong ordinal to the words.
 */
export const CHAPTER_NAMES = ['فصل اول', 'فصل دوم', 'فصل سوم', 'فصل چهارم'];
/**
 * Runs parallel to CHAPTER_NAMES, so both lists must keep the same length and order: index 2 pairs
 * the third chapter's name with 'looks-3'. The change from words to digits after 'looks-two'
 * follows the Material icon names, where one and two are spelled out and the later ones use
 * numerals. Making the four spellings uniform would produce names that the set does not have.
 */
export const CHAPTER_ICONS = ['looks-one', 'looks-two', 'looks-3', 'looks-4'];

/**
 * The easiest book: four chapters of 11 words, 44 in all, in alphabetical order that runs on
 * across chapters, from abandon to identify. A new word belongs at its alphabetical place, which
 * may mean moving a neighbour over a chapter boundary to keep the sizes even. The WordSource[][]
 * annotation does real work: without it TypeScript would infer loose arrays of mixed values
 * instead of tuples, and the result could not be assigned to BookSource.chapters. With it, an
 * entry that drops a slot fails at that entry, because the examples array lands where a string is
 * expected.
 */
const bookOne: WordSource[][] = [
  [
    ['abandon', 'əˈbændən', [
      ['verb', 'to leave a person, place or thing behind and not come back for it', 'ترک کردن؛ رها کردن', 'desert, leave, forsake', 'keep, retain', ['The crew had to abandon the ship when the storm grew worse.', 'Many farmers abandon their land during long droughts.']],
      ['verb', 'to stop doing or planning something before it is finished', 'دست کشیدن از؛ کنار گذاشتن', 'give up, drop, discontinue', 'continue, pursue', ['The team decided to abandon the project after the money ran out.']],
    ]],
    ['abundant', 'əˈbʌndənt', [
      ['adjective', 'existing in large amounts; more than enough', 'فراوان؛ وافر', 'plentiful, ample, copious', 'scarce, rare, sparse', ['Fish were abundant in the lake before the factory was built.', 'The region has abundant rainfall in spring.']],
    ]],
    ['accurate', 'ˈækjərət', [
      ['adjective', 'correct in every detail; free from mistakes', 'دقیق؛ درست', 'exact, precise, correct', 'inaccurate, wrong, imprecise', ['Modern clocks give an accurate measure of time.', 'Her report of the meeting was accurate and complete.']],
    ]],
    ['acquire', 'əˈkwaɪər', [
      ['verb', 'to get or gain something, often by effort or over a period of time', 'به\u200cدست آوردن؛ کسب کردن', 'obtain, gain, get', 'lose, give up', ['Children acquire language by listening to the people around them.']],
      ['verb', 'to buy something or come to own it', 'خریداری کردن؛ مالک شدن', 'buy, purchase', 'sell', ['The museum hopes to acquire two more paintings next year.']],
    ]],
    ['adapt', 'əˈdæpt', [
      ['verb', 'to change in order to suit new conditions', 'سازگار شدن؛ خو گرفتن', 'adjust, accommodate', '', ['Desert plants adapt to dry conditions by storing water in their leaves.']],
      ['verb', 'to change a book or play so that it can be presented in another form', 'اقتباس کردن', 'rewrite, convert', '', ['It took the writer two years to adapt the novel for the stage.']],
    ]],
    ['adequate', 'ˈædɪkwət', [
      ['adjective', 'enough in amount, or good enough for a particular need', 'کافی؛ بسنده', 'sufficient, enough, satisfactory', 'inadequate, insufficient', ['Without adequate sleep, students find it hard to concentrate.', 'The old hall is adequate for a small concert.']],
    ]],
    ['advocate', 'ˈædvəkeɪt', [
      ['verb', 'to speak or argue in public in favor of an idea or a plan', 'حمایت کردن از؛ طرفداری کردن', 'support, champion, promote', 'oppose, criticize', ['Many doctors advocate regular exercise for people of all ages.']],
      ['noun', 'a person who publicly supports an idea, a cause or a group of people', 'طرفدار؛ مدافع', 'supporter, champion, proponent', 'opponent, critic', ['She has been a strong advocate of public libraries for years.']],
    ]],
    ['affect', 'əˈfekt', [
      ['verb', 'to have an influence on someone or something, or to cause a change in it', 'تأثیر گذاشتن بر', 'influence, alter, impact', '', ['Cold weather can affect the growth of young plants.', 'The new rules will affect every student at the school.']],
    ]],
    ['alter', 'ˈɔːltər', [
      ['verb', 'to change something, usually in a small way', 'تغییر دادن؛ عوض کردن', 'change, modify, adjust', 'keep, preserve', ['We had to alter our plans because of the rain.', 'The river has altered its course several times over the centuries.']],
    ]],
    ['ample', 'ˈæmpəl', [
      ['adjective', 'more than enough; plenty', 'کافی و بیش از نیاز؛ فراوان', 'plenty, abundant, generous', 'insufficient, meager', ['There is ample time to finish the test, so do not hurry.', 'The hall has ample room for two hundred guests.']],
    ]],
    ['anticipate', 'ænˈtɪsɪpeɪt', [
      ['verb', 'to expect something to happen and often to prepare for it in advance', 'پیش\u200cبینی کردن؛ انتظار داشتن', 'expect, foresee, predict', '', ['The organizers anticipate a large crowd at the opening.', 'Good drivers anticipate the mistakes of other drivers.']],
    ]],
  ],
  [
    ['apparent', 'əˈpærənt', [
      ['adjective', 'easy to see or understand; obvious', 'آشکار؛ واضح', 'obvious, clear, evident', 'hidden, unclear', ['It was apparent from her smile that she had passed the exam.']],
      ['adjective', 'seeming to be true or real, although it may not be', 'ظاهری', 'seeming, outward', 'real, actual', ['Despite his apparent calm, he was very nervous.']],
    ]],
    ['approach', 'əˈproʊtʃ', [
      ['verb', 'to come nearer to someone or something in space or time', 'نزدیک شدن به', 'near, advance', 'leave, withdraw', ['As winter approaches, the days become shorter.']],
      ['noun', 'a way of dealing with a problem or a task', 'رویکرد؛ روش', 'method, way, technique', '', ['The teacher tried a new approach to explaining fractions.']],
    ]],
    ['assess', 'əˈses', [
      ['verb', 'to judge the value, quality, size or importance of something', 'ارزیابی کردن؛ سنجیدن', 'evaluate, judge, estimate', '', ['Engineers came to assess the damage after the earthquake.', 'Tests are one way to assess what students have learned.']],
    ]],
    ['assume', 'əˈsuːm', [
      ['verb', 'to accept that something is true without having proof', 'فرض کردن؛ پنداشتن', 'suppose, presume, take for granted', 'doubt, question', ['Do not assume that everyone agrees with you.']],
      ['verb', 'to take on a responsibility or a position', 'عهده\u200cدار شدن؛ به دست گرفتن', 'undertake, take on, accept', 'give up, relinquish', ['She will assume the role of director in June.']],
    ]],
    ['attain', 'əˈteɪn', [
      ['verb', 'to succeed in reaching a goal or a level, usually after a lot of effort', 'دست یافتن به؛ رسیدن به', 'achieve, reach, accomplish', 'fail, miss', ['Few climbers attain the summit without years of training.', 'He worked hard to attain a high score on the test.']],
    ]],
    ['aware', 'əˈwer', [
      ['adjective', 'knowing that something exists or is happening', 'آگاه؛ باخبر', 'conscious, informed, mindful', 'unaware, ignorant', ['Are you aware that the library closes early today?', 'Most people are now aware of the dangers of smoking.']],
    ]],
    ['benefit', 'ˈbenɪfɪt', [
      ['noun', 'an advantage or a good effect that something gives you', 'سود؛ فایده', 'advantage, gain, profit', 'disadvantage, harm, drawback', ['One benefit of living in the city is easy access to hospitals.']],
      ['verb', 'to be helped by something, or to be good for someone', 'سود بردن؛ بهره\u200cمند شدن', 'gain, profit, help', 'harm, suffer', ['Everyone in the neighborhood will benefit from the new park.']],
    ]],
    ['brief', 'briːf', [
      ['adjective', 'lasting only a short time, or using only a few words', 'کوتاه؛ مختصر', 'short, concise, quick', 'long, lengthy, extended', ['After a brief pause, the speaker continued.', 'Please keep your answers brief.']],
    ]],
    ['capable', 'ˈkeɪpəbəl', [
      ['adjective', 'having the skill, power or qualities needed to do something', 'توانا؛ قادر', 'able, competent, skilled', 'incapable, unable, incompetent', ['She is capable of running the whole department alone.', 'Some parrots are capable of learning hundreds of words.']],
    ]],
    ['cease', 'siːs', [
      ['verb', 'to stop happening, or to stop doing something', 'متوقف شدن؛ دست کشیدن', 'stop, end, halt', 'begin, start, continue', ['The factory will cease production at the end of the year.', 'The rain did not cease until morning.']],
    ]],
    ['challenge', 'ˈtʃælɪndʒ', [
      ['noun', 'a difficult task that tests a person\'s ability or strength', 'چالش؛ کار دشوار', 'test, difficulty, trial', '', ['Learning a new language is a challenge at any age.']],
      ['verb', 'to question whether something is true, right or fair', 'به چالش کشیدن؛ زیر سؤال بردن', 'question, dispute, contest', 'accept, agree with', ['The young scientist was brave enough to challenge the old theory.']],
    ]],
  ],
  [
    ['collapse', 'kəˈlæps', [
      ['verb', 'to fall down suddenly, often because of weakness or damage', 'فرو ریختن؛ از هم پاشیدن', 'fall, crumble, break down', 'stand, rise', ['The old bridge could collapse under the weight of heavy trucks.']],
      ['noun', 'the sudden failure of a system, a business or an organization', 'فروپاشی؛ شکست ناگهانی', 'breakdown, failure, downfall', 'success, recovery', ['The collapse of the bank surprised many investors.']],
    ]],
    ['comprehensive', 'ˌkɑːmprɪˈhensɪv', [
      ['adjective', 'including all, or nearly all, the parts or details of something', 'جامع؛ فراگیر', 'complete, thorough, inclusive', 'partial, limited, incomplete', ['The guide gives a comprehensive list of museums in the city.', 'Students must pass a comprehensive exam at the end of the course.']],
    ]],
    ['conceal', 'kənˈsiːl', [
      ['verb', 'to hide something, or to keep it secret', 'پنهان کردن؛ مخفی کردن', 'hide, cover, disguise', 'reveal, show, expose', ['He tried to conceal his disappointment with a smile.', 'Some insects conceal themselves among green leaves.']],
    ]],
    ['consequence', 'ˈkɑːnsəkwens', [
      ['noun', 'a result or an effect of an action or a condition', 'پیامد؛ نتیجه', 'result, outcome, effect', 'cause, origin', ['Flooding was a direct consequence of the heavy rain.']],
      ['noun', 'importance', 'اهمیت', 'importance, significance', 'insignificance', ['The small change in the schedule is of little consequence.']],
    ]],
    ['considerable', 'kənˈsɪdərəbəl', [
      ['adjective', 'large in size, amount or degree', 'قابل توجه؛ چشمگیر', 'substantial, significant, large', 'small, slight, negligible', ['The storm caused considerable damage to the coast.', 'She has spent a considerable amount of time on this research.']],
    ]],
    ['constant', 'ˈkɑːnstənt', [
      ['adjective', 'happening all the time, or staying the same over time', 'پیوسته؛ ثابت', 'continuous, steady, unchanging', 'variable, changing, occasional', ['The fridge keeps food at a constant temperature.', 'A newborn baby needs constant attention.']],
    ]],
    ['contrast', 'ˈkɑːntræst', [
      ['noun', 'a clear difference between two or more things', 'تضاد؛ تفاوت آشکار', 'difference, distinction, opposition', 'similarity, likeness', ['There is a sharp contrast between life in the city and life in the village.']],
      ['verb', 'to compare two things in order to show how they are different', 'مقایسه کردن؛ مقابله کردن', 'compare, differentiate, distinguish', '', ['The essay asks you to contrast two styles of painting.']],
    ]],
    ['crucial', 'ˈkruːʃəl', [
      ['adjective', 'extremely important, because other things depend on it', 'حیاتی؛ بسیار مهم', 'vital, critical, essential', 'unimportant, minor, trivial', ['Water is crucial for the survival of all living things.', 'The next few days will be crucial for the patient.']],
    ]],
    ['decline', 'dɪˈklaɪn', [
      ['verb', 'to become smaller, weaker or fewer', 'کاهش یافتن؛ رو به زوال رفتن', 'decrease, diminish, drop', 'increase, grow, rise', ['The number of bees has begun to decline in many countries.']],
      ['verb', 'to refuse an offer or an invitation politely', 'رد کردن؛ نپذیرفتن', 'refuse, reject, turn down', 'accept, agree to', ['She had to decline the invitation because she was ill.']],
    ]],
    ['demonstrate', 'ˈdemənstreɪt', [
      ['verb', 'to show clearly that something is true by giving proof or examples', 'نشان دادن؛ اثبات کردن', 'show, prove, illustrate', 'disprove', ['The experiment will demonstrate how light bends in water.']],
      ['verb', 'to take part in a public march or meeting to protest or to support something', 'تظاهرات کردن', 'protest, march, rally', '', ['Thousands of workers gathered to demonstrate for better pay.']],
    ]],
    ['distinct', 'dɪˈstɪŋkt', [
      ['adjective', 'clearly different or separate from something else', 'متمایز؛ جداگانه', 'different, separate, individual', 'similar, alike, identical', ['The two birds look alike but belong to distinct species.']],
      ['adjective', 'easy to see, hear, smell or notice', 'واضح؛ مشخص', 'clear, definite, noticeable', 'vague, faint, unclear', ['There was a distinct smell of smoke in the hall.']],
    ]],
  ],
  [
    ['diverse', 'daɪˈvɜːrs', [
      ['adjective', 'including many different types of people or things', 'گوناگون؛ متنوع', 'varied, mixed, assorted', 'uniform, similar, alike', ['The city has a diverse population from all over the world.', 'Rain forests support a diverse range of animals.']],
    ]],
    ['enhance', 'ɪnˈhæns', [
      ['verb', 'to improve the quality, value or strength of something', 'بهبود بخشیدن؛ افزایش دادن', 'improve, strengthen, boost', 'reduce, weaken, diminish', ['Good lighting can enhance the appearance of a room.', 'Reading widely will enhance your vocabulary.']],
    ]],
    ['essential', 'ɪˈsenʃəl', [
      ['adjective', 'completely necessary; extremely important', 'ضروری؛ اساسی', 'necessary, vital, indispensable', 'unnecessary, optional', ['Fresh water is essential for good health.', 'A good dictionary is essential for learning a language.']],
    ]],
    ['evident', 'ˈevɪdənt', [
      ['adjective', 'clear to see or to understand', 'آشکار؛ مشهود', 'obvious, clear, apparent', 'unclear, hidden, doubtful', ['It was evident that the plan would not work.', 'Her love of music is evident in everything she writes.']],
    ]],
    ['expand', 'ɪkˈspænd', [
      ['verb', 'to become larger in size, number or amount, or to make something larger', 'گسترش یافتن؛ منبسط شدن', 'enlarge, grow, extend', 'contract, shrink, reduce', ['Metals expand when they are heated.', 'The company plans to expand into new markets.']],
    ]],
    ['feasible', 'ˈfiːzəbəl', [
      ['adjective', 'possible to do or achieve in practice', 'امکان\u200cپذیر؛ شدنی', 'possible, practicable, workable', 'impossible, impractical, unworkable', ['Building a bridge across the bay is expensive but feasible.']],
    ]],
    ['fragile', 'ˈfrædʒəl', [
      ['adjective', 'easily broken or damaged', 'شکننده؛ ظریف', 'delicate, breakable, frail', 'strong, sturdy, durable', ['Pack the glasses carefully because they are fragile.']],
      ['adjective', 'weak and easily harmed, said of a situation or a person', 'سست؛ آسیب\u200cپذیر', 'weak, unstable, vulnerable', 'stable, robust', ['The peace between the two countries remains fragile.']],
    ]],
    ['fundamental', 'ˌfʌndəˈmentəl', [
      ['adjective', 'forming the basic and most important part of something', 'بنیادی؛ اساسی', 'basic, essential, primary', 'secondary, minor, superficial', ['Reading is a fundamental skill that every child needs.', 'There is a fundamental difference between the two theories.']],
    ]],
    ['gradual', 'ˈɡrædʒuəl', [
      ['adjective', 'happening slowly over a long period of time', 'تدریجی', 'slow, steady, progressive', 'sudden, abrupt, rapid', ['Scientists have measured a gradual rise in sea levels.', 'Recovery after the operation will be gradual.']],
    ]],
    ['hazard', 'ˈhæzərd', [
      ['noun', 'something that could be dangerous or cause damage', 'خطر؛ مخاطره', 'danger, risk, threat', 'safety, security', ['Ice on the road is a serious hazard for drivers.', 'Smoking is a well-known health hazard.']],
    ]],
    ['identify', 'aɪˈdentɪfaɪ', [
      ['verb', 'to recognize someone or something and say who or what they are', 'شناسایی کردن؛ تشخیص دادن', 'recognize, name, distinguish', '', ['Scientists could identify the bird by its song.']],
      ['verb', 'to find or discover something, such as a problem or its cause', 'پیدا کردن؛ مشخص کردن', 'find, detect, pinpoint', 'overlook, miss', ['The first step is to identify the cause of the problem.']],
    ]],
  ],
];

/**
 * The middle book, again four chapters of 11 words, 44 in all, alphabetical from abolish to
 * obsolete and sharing no headword with the other two books. Synonyms and antonyms are single
 * strings with items separated by a comma and a space. An item can itself be several words, as in
 * 'wear away, wear down, corrode' for erode, which is three items and five words, so the comma is
 * the only usable separator. Persian glosses separate their alternatives with the Persian
 * semicolon '؛' instead, and some, such as the one for hypothesis, have just one alternative.
 */
const bookTwo: WordSource[][] = [
  [
    ['abolish', 'əˈbɑːlɪʃ', [
      ['verb', 'to officially end a law, a system or a custom', 'لغو کردن؛ برانداختن', 'end, eliminate, cancel', 'establish, create, introduce', ['Many countries have voted to abolish the death penalty.', 'The school decided to abolish its strict uniform rules.']],
    ]],
    ['accumulate', 'əˈkjuːmjəleɪt', [
      ['verb', 'to gather or collect more and more of something over time', 'انباشتن؛ جمع شدن', 'gather, collect, amass', 'disperse, scatter, spend', ['Dust tends to accumulate under the bed.', 'Over the years she managed to accumulate a large collection of books.']],
    ]],
    ['adjacent', 'əˈdʒeɪsənt', [
      ['adjective', 'next to, or very near, something else', 'مجاور؛ همجوار', 'neighboring, adjoining, nearby', 'distant, remote, separate', ['The hotel is adjacent to the train station.', 'The two friends work in adjacent offices.']],
    ]],
    ['allocate', 'ˈæləkeɪt', [
      ['verb', 'to give a share of money, time or space to be used for a particular purpose', 'اختصاص دادن؛ تخصیص دادن', 'assign, allot, distribute', 'withhold, keep back', ['The city will allocate more money to public transport next year.']],
    ]],
    ['ambiguous', 'æmˈbɪɡjuəs', [
      ['adjective', 'having more than one possible meaning, and therefore not clear', 'مبهم؛ دوپهلو', 'unclear, vague, equivocal', 'clear, definite, unambiguous', ['The question was ambiguous, so the students answered it in different ways.']],
    ]],
    ['arbitrary', 'ˈɑːrbətreri', [
      ['adjective', 'based on chance or on personal choice rather than on reason', 'دلبخواهی؛ بی\u200cپایه', 'random, capricious, unreasoned', 'rational, reasoned, systematic', ['The choice of the date was arbitrary; any weekday would have worked.']],
      ['adjective', 'using power without limits and without considering what is fair', 'خودسرانه؛ مستبدانه', 'autocratic, despotic, dictatorial', 'fair, just', ['People protested against the arbitrary arrest of journalists.']],
    ]],
    ['augment', 'ɔːɡˈment', [
      ['verb', 'to make something larger or stronger by adding to it', 'افزایش دادن؛ تقویت کردن', 'increase, supplement, boost', 'reduce, decrease, diminish', ['He took a second job to augment his income.']],
    ]],
    ['authentic', 'ɔːˈθentɪk', [
      ['adjective', 'real and not a copy; truly what it is said to be', 'اصل؛ معتبر', 'genuine, real, original', 'fake, false, counterfeit', ['Experts confirmed that the old letter was authentic.']],
      ['adjective', 'true to the original style or tradition', 'اصیل', 'traditional, true, faithful', 'imitation', ['The restaurant serves authentic Persian food.']],
    ]],
    ['bias', 'ˈbaɪəs', [
      ['noun', 'an unfair preference for or against a person, a group or an idea', 'سوگیری؛ تعصب', 'prejudice, partiality, favoritism', 'fairness, impartiality, neutrality', ['A good judge must decide the case without bias.', 'The study was criticized for its bias toward large companies.']],
    ]],
    ['coherent', 'koʊˈhɪrənt', [
      ['adjective', 'clear and logical, with parts that fit together well', 'منسجم؛ منطقی', 'logical, consistent, clear', 'incoherent, confused, disjointed', ['She gave a coherent explanation of a complex problem.', 'A coherent essay moves smoothly from one idea to the next.']],
    ]],
    ['compile', 'kəmˈpaɪl', [
      ['verb', 'to collect information from different sources and arrange it in a list, a book or a report', 'گردآوری کردن؛ تدوین کردن', 'collect, gather, assemble', 'scatter, disperse', ['It took the researchers two years to compile the dictionary.']],
    ]],
  ],
  [
    ['comply', 'kəmˈplaɪ', [
      ['verb', 'to act according to a rule, an order or a request', 'پیروی کردن؛ اطاعت کردن', 'obey, follow, observe', 'disobey, violate, defy', ['All new buildings must comply with the safety rules.']],
    ]],
    ['conform', 'kənˈfɔːrm', [
      ['verb', 'to behave in the way that most people, or the rules, expect', 'همرنگ جماعت شدن؛ پیروی کردن', 'comply, follow, fit in', 'rebel, deviate', ['Teenagers often feel pressure to conform to the tastes of their friends.']],
      ['verb', 'to match a standard or a rule', 'مطابقت داشتن؛ منطبق بودن', 'match, agree, correspond', 'differ', ['The product does not conform to the European safety standard.']],
    ]],
    ['contemplate', 'ˈkɑːntəmpleɪt', [
      ['verb', 'to think carefully about something for a long time', 'تأمل کردن؛ اندیشیدن', 'consider, ponder, reflect on', 'ignore, disregard', ['He sat by the sea to contemplate his future.']],
      ['verb', 'to consider doing something', 'در نظر داشتن؛ به فکر کاری بودن', 'consider, plan, intend', 'reject, rule out', ['She would never contemplate leaving her family.']],
    ]],
    ['controversy', 'ˈkɑːntrəvɜːrsi', [
      ['noun', 'a long public disagreement about something that many people have strong opinions on', 'مناقشه؛ جنجال', 'dispute, debate, argument', 'agreement, consensus, harmony', ['The new law caused a great deal of controversy.']],
    ]],
    ['conventional', 'kənˈvenʃənəl', [
      ['adjective', 'following the usual or traditional ways; not new or unusual', 'متعارف؛ سنتی', 'traditional, customary, standard', 'unconventional, unusual, original', ['Electric cars are quieter than conventional cars.', 'He has very conventional views about education.']],
    ]],
    ['correspond', 'ˌkɔːrəˈspɑːnd', [
      ['verb', 'to match something, or to be similar or equal to it', 'مطابقت داشتن؛ متناظر بودن', 'match, agree, fit', 'differ, contradict', ['Your story does not correspond with the facts.']],
      ['verb', 'to write letters to someone regularly', 'مکاتبه کردن', 'write, communicate', '', ['The two scientists continued to correspond for many years.']],
    ]],
    ['deduce', 'dɪˈduːs', [
      ['verb', 'to reach a conclusion by reasoning from the facts that you know', 'استنتاج کردن؛ نتیجه گرفتن', 'conclude, infer, reason', '', ['From the footprints, the detective was able to deduce the thief\'s height.']],
    ]],
    ['deficient', 'dɪˈfɪʃənt', [
      ['adjective', 'not having enough of something that is needed', 'ناقص؛ دارای کمبود', 'lacking, insufficient, inadequate', 'sufficient, adequate, complete', ['A diet deficient in iron can make people feel tired.']],
    ]],
    ['depict', 'dɪˈpɪkt', [
      ['verb', 'to show or describe someone or something in a picture or in words', 'به تصویر کشیدن؛ ترسیم کردن', 'portray, represent, describe', '', ['The painting on the wall seems to depict a village in winter.', 'The novel tries to depict city life in the 1920s.']],
    ]],
    ['deteriorate', 'dɪˈtɪriəreɪt', [
      ['verb', 'to become worse in quality or condition', 'بدتر شدن؛ رو به وخامت رفتن', 'worsen, decline, degrade', 'improve, recover', ['Without care, old books deteriorate quickly in damp air.']],
    ]],
    ['devise', 'dɪˈvaɪz', [
      ['verb', 'to plan or invent a new method or system by careful thought', 'ابداع کردن؛ طرح\u200cریزی کردن', 'invent, design, create', '', ['Engineers had to devise a way to bring water to the town.']],
    ]],
  ],
  [
    ['dispute', 'dɪˈspjuːt', [
      ['noun', 'a serious argument or disagreement', 'اختلاف؛ مشاجره', 'argument, disagreement, conflict', 'agreement, harmony', ['The two neighbors had a long dispute over the fence.']],
      ['verb', 'to say that something is not true or not correct', 'زیر سؤال بردن؛ اعتراض کردن به', 'question, challenge, contest', 'accept, agree with', ['Few scientists now dispute that the climate is changing.']],
    ]],
    ['dormant', 'ˈdɔːrmənt', [
      ['adjective', 'not active or growing now, but able to become active later', 'خفته؛ غیرفعال', 'inactive, sleeping, latent', 'active, awake, lively', ['The volcano has been dormant for three hundred years.', 'Seeds can remain dormant in the soil until it rains.']],
    ]],
    ['durable', 'ˈdʊrəbəl', [
      ['adjective', 'able to last a long time without breaking or wearing out', 'بادوام؛ پایدار', 'lasting, strong, sturdy', 'fragile, flimsy, weak', ['Hiking boots need to be made of durable material.']],
    ]],
    ['elaborate', 'ɪˈlæbərət', [
      ['adjective', 'having many carefully planned parts or details', 'مفصل؛ پیچیده', 'detailed, complex, intricate', 'simple, plain, basic', ['They made elaborate plans for the wedding.']],
      ['verb', 'to explain or describe something in more detail', 'توضیح بیشتر دادن؛ شرح دادن', 'expand, explain, clarify', 'summarize, condense', ['Could you elaborate on your last point?']],
    ]],
    ['eminent', 'ˈemɪnənt', [
      ['adjective', 'famous and respected in a particular field', 'برجسته؛ سرشناس', 'distinguished, renowned, prominent', 'unknown, obscure, ordinary', ['An eminent scientist will give the opening lecture.']],
    ]],
    ['endorse', 'ɪnˈdɔːrs', [
      ['verb', 'to say publicly that you support or approve of someone or something', 'تأیید کردن؛ پشتیبانی کردن', 'support, approve, back', 'oppose, reject, disapprove', ['The committee voted to endorse the new plan.']],
    ]],
    ['erode', 'ɪˈroʊd', [
      ['verb', 'to wear away slowly, especially by the action of water, wind or ice', 'فرسودن؛ فرسایش یافتن', 'wear away, wear down, corrode', 'build up', ['Waves continue to erode the cliffs along the coast.']],
      ['verb', 'to weaken something gradually', 'به\u200cتدریج تضعیف کردن', 'weaken, undermine, diminish', 'strengthen, reinforce', ['Constant criticism can erode a child\'s confidence.']],
    ]],
    ['exclude', 'ɪkˈskluːd', [
      ['verb', 'to keep someone or something out, or to leave it out', 'کنار گذاشتن؛ مستثنا کردن', 'omit, bar, leave out', 'include, admit, accept', ['The new rules exclude children under twelve from the pool.', 'Please do not exclude anyone from the game.']],
    ]],
    ['explicit', 'ɪkˈsplɪsɪt', [
      ['adjective', 'stated clearly and in detail, leaving no room for doubt', 'صریح؛ روشن', 'clear, direct, definite', 'implicit, vague, implied', ['The teacher gave explicit instructions about the homework.']],
    ]],
    ['fluctuate', 'ˈflʌktʃueɪt', [
      ['verb', 'to change often and irregularly between one level and another', 'نوسان داشتن؛ بالا و پایین رفتن', 'vary, change, swing', 'stabilize, remain steady', ['Prices for fresh fruit fluctuate with the seasons.', 'Temperatures in the desert can fluctuate widely between day and night.']],
    ]],
    ['hypothesis', 'haɪˈpɑːθəsɪs', [
      ['noun', 'an idea that is offered as an explanation and can be tested by experiment', 'فرضیه', 'theory, proposition, supposition', 'fact, proof', ['The experiment was designed to test the hypothesis that plants grow faster with music.']],
    ]],
  ],
  [
    ['imminent', 'ˈɪmɪnənt', [
      ['adjective', 'likely to happen very soon', 'قریب\u200cالوقوع؛ نزدیک', 'impending, approaching, forthcoming', 'distant, remote', ['Dark clouds warned that a storm was imminent.']],
    ]],
    ['implicit', 'ɪmˈplɪsɪt', [
      ['adjective', 'suggested or understood without being stated directly', 'ضمنی؛ تلویحی', 'implied, unspoken, tacit', 'explicit, stated, direct', ['There was an implicit criticism in her words.']],
      ['adjective', 'complete and without any doubt', 'بی\u200cچون\u200cوچرا؛ کامل', 'absolute, total, unquestioning', 'partial, doubtful', ['The players had implicit trust in their coach.']],
    ]],
    ['incentive', 'ɪnˈsentɪv', [
      ['noun', 'something that encourages a person to do something or to work harder', 'انگیزه؛ مشوق', 'motivation, encouragement, reward', 'deterrent, disincentive', ['The company offers a bonus as an incentive to work harder.']],
    ]],
    ['inevitable', 'ɪˈnevɪtəbəl', [
      ['adjective', 'certain to happen and impossible to avoid', 'اجتناب\u200cناپذیر؛ حتمی', 'unavoidable, certain, inescapable', 'avoidable, uncertain, preventable', ['Some mistakes are inevitable when you learn a new skill.']],
    ]],
    ['infer', 'ɪnˈfɜːr', [
      ['verb', 'to form an opinion from the information you have rather than from a direct statement', 'استنباط کردن؛ پی بردن', 'deduce, conclude, gather', '', ['What can we infer from the writer\'s choice of words?', 'From her silence, I infer that she is unhappy.']],
    ]],
    ['inhibit', 'ɪnˈhɪbɪt', [
      ['verb', 'to slow down or prevent a process or an action', 'مانع شدن؛ جلوگیری کردن', 'hinder, restrain, suppress', 'encourage, promote, allow', ['Cold temperatures inhibit the growth of bacteria.']],
    ]],
    ['integral', 'ˈɪntɪɡrəl', [
      ['adjective', 'necessary and important as a part of a whole', 'جدایی\u200cناپذیر؛ اساسی', 'essential, basic, fundamental', 'peripheral, unnecessary, extra', ['Music is an integral part of the school program.']],
    ]],
    ['intricate', 'ˈɪntrɪkət', [
      ['adjective', 'having many small parts or details arranged in a complicated way', 'پیچیده؛ پرجزئیات', 'complicated, complex, elaborate', 'simple, plain, straightforward', ['The carpet has an intricate pattern of flowers and birds.']],
    ]],
    ['migrate', 'ˈmaɪɡreɪt', [
      ['verb', 'to move from one region to another, as many birds and animals do each season', 'مهاجرت کردن؛ کوچ کردن', 'move, travel, relocate', 'stay, remain, settle', ['Many birds migrate south for the winter.']],
    ]],
    ['notion', 'ˈnoʊʃən', [
      ['noun', 'an idea or a belief about something', 'تصور؛ مفهوم', 'idea, concept, belief', '', ['The notion that the earth is flat was rejected long ago.']],
    ]],
    ['obsolete', 'ˌɑːbsəˈliːt', [
      ['adjective', 'no longer used, because something newer and better exists', 'منسوخ؛ از رده خارج', 'outdated, outmoded, old-fashioned', 'current, modern, new', ['Typewriters became obsolete when computers arrived in offices.']],
    ]],
  ],
];

const bookThree: WordSource[][] = [
  [
    ['aberration', 'ˌæbəˈreɪʃən', [
      ['noun', 'a change from what is normal or expected, usually one that is not welcome', 'انحراف؛ ناهنجاری', 'deviation, anomaly, irregularity', 'norm, rule, regularity', ['The poor result was an aberration in an otherwise excellent season.']],
    ]],
    ['acquiesce', 'ˌækwiˈes', [
      ['verb', 'to accept something or agree to it quietly, without arguing, even if you do not like it', 'تن دادن؛ با اکراه پذیرفتن', 'consent, agree, submit', 'resist, refuse, object', ['After a long debate, the manager had to acquiesce to the workers\' demands.']],
    ]],
    ['alleviate', 'əˈliːvieɪt', [
      ['verb', 'to make pain, suffering or a problem less severe', 'تسکین دادن؛ کاهش دادن', 'ease, relieve, lessen', 'aggravate, worsen, intensify', ['This medicine should alleviate the pain within an hour.', 'The new road was built to alleviate traffic in the city center.']],
    ]],
    ['amalgamate', 'əˈmælɡəmeɪt', [
      ['verb', 'to join or combine two or more things, such as organizations, into one', 'ادغام کردن؛ یکی کردن', 'merge, combine, unite', 'separate, divide, split', ['The two small schools will amalgamate next year.']],
    ]],
    ['ameliorate', 'əˈmiːliəreɪt', [
      ['verb', 'to make a bad or unpleasant situation better', 'بهبود بخشیدن؛ بهتر کردن', 'improve, better, relieve', 'worsen, aggravate', ['The charity works to ameliorate living conditions in poor areas.']],
    ]],
    ['anomaly', 'əˈnɑːməli', [
      ['noun', 'something that is different from what is usual or expected', 'ناهنجاری؛ بی\u200cقاعدگی', 'irregularity, oddity, exception', 'norm, rule', ['The warm winter was an anomaly in a region known for heavy snow.']],
    ]],
    ['arduous', 'ˈɑːrdʒuəs', [
      ['adjective', 'needing a lot of effort and energy; very difficult and tiring', 'طاقت\u200cفرسا؛ دشوار', 'difficult, strenuous, demanding', 'easy, effortless, simple', ['The climb to the top of the mountain was long and arduous.']],
    ]],
    ['ascertain', 'ˌæsərˈteɪn', [
      ['verb', 'to find out something for certain, for example by checking', 'اطمینان حاصل کردن؛ معلوم کردن', 'determine, establish, discover', '', ['Police are trying to ascertain the cause of the fire.']],
    ]],
    ['assiduous', 'əˈsɪdʒuəs', [
      ['adjective', 'working with steady effort and careful attention to detail', 'کوشا؛ پرپشتکار', 'diligent, industrious, careful', 'lazy, careless, negligent', ['Thanks to her assiduous research, the mystery was finally solved.']],
    ]],
    ['benign', 'bɪˈnaɪn', [
      ['adjective', 'kind and gentle; not harmful', 'مهربان؛ بی\u200cآزار', 'kind, gentle, harmless', 'hostile, harmful, malign', ['The old teacher had a benign smile.']],
      ['adjective', 'of a growth in the body: not cancerous and not dangerous to life', 'خوش\u200cخیم', 'harmless, noncancerous', 'malignant', ['The doctor said the lump was benign.']],
    ]],
    ['candid', 'ˈkændɪd', [
      ['adjective', 'honest and direct, even when the truth is unpleasant', 'رک؛ صادق', 'frank, honest, open', 'evasive, dishonest, guarded', ['I would like your candid opinion of my essay.']],
    ]],
  ],
  [
    ['circumvent', 'ˌsɜːrkəmˈvent', [
      ['verb', 'to find a way around a rule, a problem or an obstacle', 'دور زدن؛ طفره رفتن از', 'bypass, evade, avoid', 'confront, obey, comply with', ['Some companies try to circumvent the law by moving their money abroad.']],
    ]],
    ['cogent', 'ˈkoʊdʒənt', [
      ['adjective', 'clear, logical and convincing', 'قانع\u200cکننده؛ مستدل', 'convincing, persuasive, compelling', 'weak, unconvincing, feeble', ['She presented a cogent argument for changing the school schedule.']],
    ]],
    ['conspicuous', 'kənˈspɪkjuəs', [
      ['adjective', 'very easy to see or notice', 'چشمگیر؛ آشکار', 'noticeable, obvious, visible', 'inconspicuous, hidden, unnoticeable', ['The red house was conspicuous among the gray buildings.']],
    ]],
    ['corroborate', 'kəˈrɑːbəreɪt', [
      ['verb', 'to give information that supports a statement, an idea or a theory', 'تأیید کردن؛ تصدیق کردن', 'confirm, support, verify', 'contradict, refute, disprove', ['Two witnesses were able to corroborate her story.']],
    ]],
    ['culminate', 'ˈkʌlmɪneɪt', [
      ['verb', 'to end with an important event or result after a long process', 'به اوج رسیدن؛ سرانجام منجر شدن', 'climax, conclude, end', 'begin, start', ['Years of research will culminate in the launch of the new vaccine.']],
    ]],
    ['deleterious', 'ˌdeləˈtɪriəs', [
      ['adjective', 'causing harm or damage', 'زیان\u200cآور؛ مضر', 'harmful, damaging, detrimental', 'beneficial, harmless, helpful', ['Pollution has a deleterious effect on the health of rivers.']],
    ]],
    ['deplete', 'dɪˈpliːt', [
      ['verb', 'to reduce the amount of something until little or none of it is left', 'تهی کردن؛ به ته رساندن', 'exhaust, use up, drain', 'replenish, restore, increase', ['Overfishing can deplete the stock of fish in the sea.']],
    ]],
    ['disseminate', 'dɪˈsemɪneɪt', [
      ['verb', 'to spread information or ideas so that many people receive them', 'منتشر کردن؛ اشاعه دادن', 'spread, distribute, circulate', 'withhold, suppress, conceal', ['The internet helps scientists disseminate their results quickly.']],
    ]],
    ['divergent', 'daɪˈvɜːrdʒənt', [
      ['adjective', 'different from each other, or moving apart', 'واگرا؛ متفاوت', 'different, conflicting, differing', 'convergent, similar, identical', ['The two experts hold divergent views on the cause of the crisis.']],
    ]],
    ['elicit', 'iˈlɪsɪt', [
      ['verb', 'to draw out a reaction, an answer or a fact from someone', 'بیرون کشیدن؛ برانگیختن', 'evoke, draw out, obtain', 'suppress', ['The teacher asked questions to elicit ideas from the class.', 'His joke did not elicit a single laugh.']],
    ]],
    ['elusive', 'iˈluːsɪv', [
      ['adjective', 'difficult to find, catch, achieve or remember', 'گریزان؛ دست\u200cنیافتنی', 'evasive, slippery, fleeting', 'accessible, attainable', ['Success remained elusive for the young band.', 'The elusive snow leopard is rarely seen in the wild.']],
    ]],
  ],
  [
    ['engender', 'ɪnˈdʒendər', [
      ['verb', 'to cause a feeling, a condition or a situation to exist', 'پدید آوردن؛ موجب شدن', 'cause, produce, generate', 'prevent, suppress', ['The decision is likely to engender anger among the staff.']],
    ]],
    ['ephemeral', 'ɪˈfemərəl', [
      ['adjective', 'lasting for only a very short time', 'زودگذر؛ گذرا', 'brief, fleeting, short-lived', 'lasting, permanent, enduring', ['Fame on social media is often ephemeral.', 'The desert flowers are ephemeral, blooming for only a few days after rain.']],
    ]],
    ['exacerbate', 'ɪɡˈzæsərbeɪt', [
      ['verb', 'to make a problem, a bad situation or an illness worse', 'وخیم\u200cتر کردن؛ تشدید کردن', 'worsen, aggravate, intensify', 'alleviate, ease, improve', ['Scratching will only exacerbate the rash.']],
    ]],
    ['extol', 'ɪkˈstoʊl', [
      ['verb', 'to praise someone or something very highly', 'ستودن؛ تمجید کردن', 'praise, glorify, celebrate', 'criticize, condemn, belittle', ['The article extols the benefits of walking to work.']],
    ]],
    ['fallacy', 'ˈfæləsi', [
      ['noun', 'a false idea that many people believe, or a mistake in reasoning', 'مغالطه؛ باور نادرست', 'misconception, error, myth', 'truth, fact', ['It is a fallacy that cold weather alone causes colds.']],
    ]],
    ['frugal', 'ˈfruːɡəl', [
      ['adjective', 'careful to spend little money and to waste nothing', 'صرفه\u200cجو؛ مقتصد', 'thrifty, economical, sparing', 'wasteful, extravagant, lavish', ['My grandparents lived a frugal life and saved most of what they earned.']],
      ['adjective', 'simple and costing little, said especially of a meal', 'ساده و مختصر', 'simple, plain, meager', 'lavish, luxurious', ['We ate a frugal meal of bread and cheese.']],
    ]],
    ['gregarious', 'ɡrɪˈɡeriəs', [
      ['adjective', 'liking to be with other people; sociable', 'اجتماعی؛ معاشرتی', 'sociable, outgoing, friendly', 'unsociable, shy, introverted', ['He is a gregarious person who loves parties.']],
      ['adjective', 'of animals: living in groups', 'گله\u200cای؛ گروهی', 'social, herding', 'solitary', ['Sheep are gregarious animals that feel safer in a flock.']],
    ]],
    ['impede', 'ɪmˈpiːd', [
      ['verb', 'to slow down or block the movement or progress of something', 'مانع شدن؛ کند کردن', 'hinder, obstruct, hamper', 'help, assist, facilitate', ['Heavy snow continued to impede the rescue efforts.']],
    ]],
    ['incessant', 'ɪnˈsesənt', [
      ['adjective', 'continuing without stopping, often in an annoying way', 'بی\u200cوقفه؛ مداوم', 'constant, ceaseless, endless', 'occasional, intermittent, periodic', ['The incessant noise from the street kept me awake.']],
    ]],
    ['indigenous', 'ɪnˈdɪdʒənəs', [
      ['adjective', 'living or growing naturally in a particular place, or belonging to the first people who lived there', 'بومی', 'native, original, local', 'foreign, introduced, alien', ['The kangaroo is indigenous to Australia.', 'The museum tells the history of the indigenous people of the region.']],
    ]],
    ['inundate', 'ˈɪnəndeɪt', [
      ['verb', 'to cover an area with a large amount of water', 'زیر آب بردن؛ غرقاب کردن', 'flood, submerge, swamp', 'drain', ['Spring storms often inundate the low fields near the river.']],
      ['verb', 'to send or give someone so much of something that they cannot deal with it all', 'سیل\u200cوار فرستادن؛ غرق کردن', 'overwhelm, swamp, flood', '', ['After the show, fans began to inundate the station with letters.']],
    ]],
  ],
  [
    ['jeopardize', 'ˈdʒepərdaɪz', [
      ['verb', 'to put something at risk of being harmed or lost', 'به خطر انداختن', 'endanger, threaten, risk', 'protect, safeguard, secure', ['Missing the final exam could jeopardize your chances of passing.']],
    ]],
    ['lucid', 'ˈluːsɪd', [
      ['adjective', 'expressed clearly and easy to understand', 'روشن؛ واضح', 'clear, understandable, plain', 'confusing, obscure, unclear', ['The book gives a lucid account of how the heart works.']],
      ['adjective', 'able to think clearly, especially during or after an illness', 'هوشیار؛ دارای ذهن روشن', 'rational, sane, clear-headed', 'confused, delirious', ['The patient was weak but lucid when the doctor arrived.']],
    ]],
    ['meticulous', 'məˈtɪkjələs', [
      ['adjective', 'giving great attention to every small detail', 'بسیار دقیق؛ موشکاف', 'careful, thorough, precise', 'careless, sloppy, negligent', ['The scientist kept meticulous records of every experiment.']],
    ]],
    ['mitigate', 'ˈmɪtɪɡeɪt', [
      ['verb', 'to make something harmful or unpleasant less serious', 'تخفیف دادن؛ کاهش دادن', 'lessen, reduce, ease', 'aggravate, worsen, intensify', ['Planting trees can mitigate the effects of summer heat in cities.']],
    ]],
    ['negligible', 'ˈneɡlɪdʒəbəl', [
      ['adjective', 'so small or unimportant that it is not worth considering', 'ناچیز؛ قابل چشم\u200cپوشی', 'trivial, insignificant, minor', 'significant, considerable, substantial', ['The difference in price between the two models is negligible.']],
    ]],
    ['novice', 'ˈnɑːvɪs', [
      ['noun', 'a person who is new to an activity and has little experience of it', 'تازه\u200cکار؛ مبتدی', 'beginner, learner, newcomer', 'expert, veteran, professional', ['This course is designed for the complete novice.']],
    ]],
    ['obscure', 'əbˈskjʊr', [
      ['adjective', 'not well known, or difficult to understand', 'گمنام؛ نامفهوم', 'unknown, unclear, vague', 'famous, clear, obvious', ['The poem is full of obscure references to ancient history.']],
      ['verb', 'to hide something or make it difficult to see or understand', 'پوشاندن؛ پنهان کردن', 'hide, conceal, cover', 'reveal, expose, clarify', ['Thick clouds began to obscure the moon.']],
    ]],
    ['paradox', 'ˈpærədɑːks', [
      ['noun', 'a statement or situation that seems impossible because it joins two opposite facts, but that may still be true', 'تناقض\u200cنما؛ پارادوکس', 'contradiction, puzzle, inconsistency', '', ['It is a paradox that the more choices people have, the harder it can be to choose.']],
    ]],
    ['pervasive', 'pərˈveɪsɪv', [
      ['adjective', 'spreading through every part of something', 'فراگیر؛ همه\u200cجاگیر', 'widespread, prevalent, extensive', 'limited, rare, confined', ['The smell of coffee was pervasive in the small café.', 'Advertising has become pervasive in modern life.']],
    ]],
    ['prolific', 'prəˈlɪfɪk', [
      ['adjective', 'producing a great number of works, results or young', 'پرکار؛ پربار', 'productive, fruitful, abundant', 'unproductive, barren', ['He was a prolific writer who published more than fifty novels.']],
    ]],
    ['scrutinize', 'ˈskruːtənaɪz', [
      ['verb', 'to examine something very carefully in order to find out information', 'موشکافانه بررسی کردن', 'examine, inspect, study', 'ignore, overlook, neglect', ['The committee will scrutinize every part of the budget.']],
    ]],
    ['tenacious', 'təˈneɪʃəs', [
      ['adjective', 'refusing to give up or let go; very determined', 'سرسخت؛ مصمم', 'determined, persistent, stubborn', 'irresolute, weak, yielding', ['Her tenacious efforts finally won her a place on the team.']],
    ]],
  ],
];

/**
 * The entry point to all the words, since the three book constants are not exported. It has to
 * stay below them: they are const, so reading one before its declaration has run throws a
 * ReferenceError when the module loads. Array order carries meaning, as it matches both the
 * ordinal in each name and the rise from easy through medium to hard. As a worked path,
 * BOOKS[2].chapters[3][11][0] picks the third book, its fourth chapter, the twelfth word and then
 * the headword, giving 'tenacious'. The totals are 44, 44 and 45 words, 133 altogether, a figure
 * that changes with any word added or removed above.
 */
export const BOOKS: BookSource[] = [
  { name: 'کتاب اول', icon: 'menu-book', difficulty: 'آسان', chapters: bookOne },
  { name: 'کتاب دوم', icon: 'auto-stories', difficulty: 'متوسط', chapters: bookTwo },
  { name: 'کتاب سوم', icon: 'school', difficulty: 'سخت', chapters: bookThree },
];
