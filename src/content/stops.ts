/*
 * Keeps the wording and media names of the tour stops in one array and answers lookups by stop
 * number and stored language. A lookup that depends on language first narrows the value with
 * asLanguage, then fetches the entry through stopEntry, which checks that array position and stop
 * number agree, and last picks the field for that language. panelLabel puts a small table of
 * exceptions in front of listLabel, while thumbnail needs no language. An unknown language gives
 * undefined, but a bad stop number throws once stopEntry is reached. Lookups change no state, so
 * they can be called in any order.
 */
import { asLanguage, type Language } from '../model/storage';

/**
 * The fixed content of the tour's ten stops: audio stems, thumbnails, list labels, popup
 * titles and paragraphs in the four interface languages. It ships with the app and is
 * read-only. Every question is asked with the stored `Language` value; for anything but
 * the four languages there is no answer, and the asking screen changes nothing.
 */

export type StopNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;
/**
 * Record makes every language key mandatory, so a table that lacks one does not compile, and
 * adding a member to Language flags each table here that still needs a text or suffix for it.
 * PANEL_LABEL_WORDINGS wraps its record in Partial instead, because there a missing language is
 * meaningful. Readonly guards one level and only at compile time: it stops code from assigning to
 * a key, but the object is not frozen when the program runs.
 */
export type PerLanguage<T> = Readonly<Record<Language, T>>;
/** The popup's four paragraph slots, in order. Only the Arabic fourth slot may be empty. */
export type Paragraphs = readonly [string, string, string, string];

/**
 * One stop as the lookups read it. A stop has three separate sets of button or title wording, and
 * none is computed from another, so a change of name has to be made in each. Stop 2 shows the
 * difference: its laid-out label is "Al Jazirah Al Hamra", its English list label "Al Jazira Al
 * Hamra", and its English popup title has the "Jazirah" spelling again. Media names are stored
 * once per stop; the language part of an audio name is added by audioFileName.
 */
export interface StopEntry {
  /**
   * Must be one more than the entry's index in STOP_TABLE: the entry at index 0 carries 1 and the
   * one at index 9 carries 10. stopEntry compares the two on each call, so this field works as a
   * check on the array's order rather than as a search key.
   */
  readonly number: StopNumber;
  /** First part of the stop's four audio guide file names. */
  readonly audioStem: string;
  /** File name of the stop's picture in the app's picture folder. */
  readonly thumbnail: string;
  /** The name button's text as the page lays it out (English). */
  readonly laidOutLabel: string;
  /** The name button's text per language; the old souq has none. */
  readonly listLabels?: PerLanguage<string>;
  /**
   * Required for each stop, unlike the list labels, so a popup has a title even for stop 10, which
   * has no list label. The titles are kept apart because they can differ from the button text:
   * stop 5 is "Fish Market" in the English list but "Al Mairid Fish Market" in the popup, and in
   * Russian stops 2, 3 and 6 differ as well. Replacing one set with the other would change what
   * users read.
   */
  readonly popupTitles: PerLanguage<string>;
  /**
   * The tuple type makes the compiler insist on four strings per language, so a shorter text still
   * has to fill its last place with a blank string. The type cannot tell a blank from a real
   * paragraph; which slots may be blank, the length of 40 to 510 characters and the ban on line
   * breaks and angle brackets are enforced by the tests. Languages are not translated slot by
   * slot: a fact in the second English paragraph may stand in the first Arabic one, so slots
   * should not be paired across languages.
   */
  readonly paragraphs: PerLanguage<Paragraphs>;
}

/** Language suffixes of the audio guide file names. */
export const AUDIO_SUFFIX: PerLanguage<string> = {
  English: 'Eng',
  German: 'Ger',
  Arabic: 'Ara',
  Russian: 'Rus',
};

/** Media type the guides are declared with. */
export const AUDIO_TYPE = 'audio/mp3';

/**
 * Folder of the pictures and of the audio guides, relative to the screens' pages.
 * The guides lie in their own folder beside the pages rather than among them.
 */
export const PICTURE_FOLDER = 'images/';
/**
 * The trailing slash is part of the value, so a file name can be appended directly: this folder
 * and "MallGer.mp3" make "audio/MallGer.mp3". audioFileName returns the bare name without the
 * folder, and it returns undefined for an unknown language, so test its result before joining;
 * otherwise the path would end in the word "undefined". Because the path is relative, a page in
 * another directory would resolve it to a different place.
 */
export const GUIDE_FOLDER = 'audio/';

/**
 * Position matters: stop n must sit at index n - 1, since stopEntry indexes the array instead of
 * searching it. Inserting or removing an entry in the middle shifts the later ones and makes their
 * lookups throw. A new stop goes at the end and also needs its number in the StopNumber type and
 * in STOP_NUMBERS. Within an entry, the order of the language keys is free, as they are read by
 * name. Picture names have to match the files exactly, unusual spellings included, so correct one
 * only together with its file.
 */
export const STOP_TABLE: readonly StopEntry[] = [
  {
    number: 1,
    audioStem: 'Mall',
    thumbnail: 'alhamramall-min.jpg',
    laidOutLabel: 'Al Hamra Mall',
    listLabels: {
      English: 'Al Hamra Mall',
      German: 'Die Al Hamra Mall',
      Arabic: 'مول الحمرا',
      Russian: 'Торговый центр Al Hamra',
    },
    popupTitles: {
      English: 'Al Hamra Mall',
      German: 'Die Al Hamra Mall',
      Arabic: 'مول الحمرا',
      Russian: 'Торговый центр Al Hamra',
    },
    paragraphs: {
      English: [
        'Al Hamra Mall is one of the largest shopping centres in Ras Al Khaimah. Its bright halls cover about 23,000 square metres and hold some 80 shops spread over two floors.',
        'The mall belongs to the Al Hamra group, the developer of the neighbouring Al Hamra Village. Its patrons are the residents of the village, guests of the nearby beach hotels and families from all over the emirate.',
        'Its architecture borrows from the traditional Arabian style, with arches and wind-tower motifs. Inside you find fashion, electronics and gift shops, a large supermarket, several restaurants and a food court.',
        'For leisure there is a game park for children and a cinema. Two banks and a money exchange office make it easy to withdraw cash or change currency during your visit.',
      ],
      German: [
        'Die Al Hamra Mall ist eines der größten Einkaufszentren in Ras Al Khaimah. Ihre hellen Hallen umfassen rund 23.000 Quadratmeter mit etwa 80 Geschäften auf zwei Etagen.',
        'Die Mall gehört der Al-Hamra-Gruppe, die auch das benachbarte Al Hamra Village erbaut hat. Zu ihren Kunden zählen die Bewohner des Village, die Gäste der nahen Strandhotels und Familien aus dem ganzen Emirat.',
        'Die Architektur greift den traditionellen arabischen Stil mit Bögen und Windturm-Motiven auf. Im Inneren finden Sie Mode, Elektronik und Geschenkartikel, einen großen Supermarkt, mehrere Restaurants und einen Food Court.',
        'Zur Unterhaltung gibt es einen Spielpark für Kinder und ein Kino. Zwei Banken und eine Wechselstube machen es leicht, während Ihres Besuchs Bargeld abzuheben oder Geld zu wechseln.',
      ],
      Arabic: [
        'مول الحمرا من أكبر مراكز التسوق في رأس الخيمة، إذ تبلغ مساحته نحو 23 ألف متر مربع ويضم قرابة 80 متجرًا في طابقين. تملكه مجموعة الحمرا التي أنشأت قرية الحمرا المجاورة، ويقصده سكان القرية ونزلاء فنادق الشاطئ والعائلات من أنحاء الإمارة.',
        'يستلهم المول في عمارته الطراز العربي التقليدي بأقواسه وزخارف أبراج الرياح. وفي داخله متاجر للأزياء والإلكترونيات والهدايا، وسوبرماركت كبير، وعدد من المطاعم وساحة للطعام.',
        'وللترفيه يضم المول مدينة ألعاب للأطفال ودارًا للسينما، كما يوجد فيه مصرفان ومكتب للصرافة لسحب النقود أو تبديل العملات أثناء زيارتك.',
        '',
      ],
      Russian: [
        'Торговый центр Al Hamra — один из крупнейших в Рас-эль-Хайме. Его светлые залы занимают около 23 000 квадратных метров, а на двух этажах работают примерно 80 магазинов.',
        'Центр принадлежит группе Al Hamra, которая построила и соседний посёлок Al Hamra Village. Сюда приходят жители посёлка, гости близлежащих пляжных отелей и семьи со всего эмирата.',
        'В архитектуре центра угадывается традиционный арабский стиль с арками и мотивами ветряных башен. Внутри — магазины одежды, электроники и сувениров, большой супермаркет, несколько ресторанов и фуд-корт.',
        'Для отдыха есть игровой парк для детей и кинотеатр. Два банка и пункт обмена валюты позволяют снять наличные или обменять деньги прямо во время посещения.',
      ],
    },
  },
  {
    number: 2,
    audioStem: 'Jazirat',
    thumbnail: 'jazirat_al_hamra.jpg',
    laidOutLabel: 'Al Jazirah Al Hamra',
    listLabels: {
      English: 'Al Jazira Al Hamra',
      German: 'Al Jazira Al Hamra',
      Arabic: 'الجزيرة الحمرا',
      Russian: 'Аль-Джазира Аль-Хамра',
    },
    popupTitles: {
      English: 'Al Jazirah Al Hamra',
      German: 'Al Jazirah Al Hamra',
      Arabic: 'الجزيرة الحمرا',
      Russian: 'Аль-Джазира Аль-Хамра известный как',
    },
    paragraphs: {
      English: [
        'Al Jazirah Al Hamra, south of the city, is the last traditional town of its kind on the coast of the Emirates. It was founded in the fourteenth century, and about 2,500 people lived here until the last families left in 1968.',
        'The town once stood on an island in a tidal lagoon. It is also known as Jazirat Al Zaab, after the Zaab tribe that lived here. Before modernisation its people lived from seafaring, fishing and the pearl trade.',
        'Today it is a living monument of life before oil: houses of coral stone, a small fort, a souq and a mosque stand abandoned. Many people believe the town is haunted by jinn.',
        'Legend tells of ghostly handprints that appear on the walls of the empty houses. Walk through the sandy lanes and see whether you can find them.',
      ],
      German: [
        'Al Jazirah Al Hamra südlich der Stadt ist die letzte traditionelle Stadt ihrer Art an der Küste der Emirate. Sie wurde im 14. Jahrhundert gegründet, und rund 2.500 Menschen lebten hier, bis die letzten Familien 1968 fortzogen.',
        'Die Stadt lag einst auf einer Insel in einer Gezeitenlagune. Nach dem Stamm der Zaab, der hier lebte, heißt sie auch Jazirat Al Zaab. Vor der Modernisierung lebten ihre Bewohner von Seefahrt, Fischfang und Perlenhandel.',
        'Heute ist sie ein lebendiges Denkmal des Lebens vor dem Öl: Häuser aus Korallenstein, eine kleine Festung, ein Souq und eine Moschee stehen verlassen da. Viele Menschen glauben, dass in der Stadt Dschinn spuken.',
        'Eine Legende erzählt von geisterhaften Handabdrücken, die an den Wänden der leeren Häuser erscheinen. Gehen Sie durch die sandigen Gassen und schauen Sie, ob Sie sie finden.',
      ],
      Arabic: [
        'الجزيرة الحمرا جنوب المدينة هي آخر بلدة تقليدية من نوعها على ساحل الإمارات. تأسست في القرن الرابع عشر، وعاش فيها نحو 2500 نسمة حتى غادرتها آخر العائلات عام 1968.',
        'كانت البلدة في الماضي جزيرة في خور يغمره المد، وتُعرف أيضًا باسم جزيرة الزعاب نسبةً إلى قبيلة الزعاب التي سكنتها. وقبل التحديث عاش أهلها على الملاحة وصيد الأسماك وتجارة اللؤلؤ.',
        'وهي اليوم شاهد حي على الحياة قبل النفط، ففيها بيوت من الحجر المرجاني وقلعة صغيرة وسوق ومسجد، كلها مهجورة. ويُحكى عن آثار أيدٍ غامضة تظهر على جدران البيوت الخالية.',
        'تجوّل في أزقتها الرملية وانظر إن كنت ستعثر على تلك الآثار بنفسك.',
      ],
      Russian: [
        'Аль-Джазира Аль-Хамра к югу от города — последний традиционный город такого рода на побережье Эмиратов. Он был основан в XIV веке, и около 2500 человек жили здесь, пока последние семьи не покинули его в 1968 году.',
        'Когда-то город стоял на острове в приливной лагуне. Его называют также Джазират-эз-Зааб — по имени племени зааб, которое здесь жило. До модернизации жители занимались мореходством, рыболовством и торговлей жемчугом.',
        'Сегодня это живой памятник жизни до нефти: дома из кораллового камня, небольшой форт, рынок и мечеть стоят заброшенными.',
        'Многие верят, что в городе обитают джинны. Легенда рассказывает о призрачных отпечатках ладоней на стенах пустых домов. Пройдитесь по песчаным переулкам и попробуйте найти их.',
      ],
    },
  },
  {
    number: 3,
    audioStem: 'Museum',
    thumbnail: 'natioanlmuseumofrak.jpg',
    laidOutLabel: 'National Museum Of RAK',
    listLabels: {
      English: 'National Museum of RAK',
      German: 'Das Nationalmuseum',
      Arabic: 'متحف رأس الخيمة الوطني',
      Russian: 'Национальный музей Рас',
    },
    popupTitles: {
      English: 'National Museum of RAK',
      German: 'Das Nationalmuseum',
      Arabic: 'متحف رأس الخيمة الوطني',
      Russian: 'Национальный музей',
    },
    paragraphs: {
      English: [
        'The National Museum of Ras Al Khaimah is housed in an old fort that was the residence of the ruling Al Qasimi family until 1964. The fort dates from the eighteenth century; it was destroyed twice, in 1809 and in 1819, and rebuilt each time.',
        'Later the fort served as a police station and as a prison. Since 1987 it has been the museum, with an archaeological and ethnological collection that tells the history of the emirate from the Stone Age to the present day.',
        'One room is devoted to the rulers of the Al Qawasim: their weapons, historic manuscripts and the treaties they signed with foreign powers.',
        'Other galleries show traditional farming, local architecture, the cultivation of dates, pearl diving and fishing, the trades that shaped life on this coast for centuries.',
      ],
      German: [
        'Das Nationalmuseum von Ras Al Khaimah befindet sich in einer alten Festung, die bis 1964 die Residenz der Herrscherfamilie Al Qasimi war. Die Festung stammt aus dem 18. Jahrhundert; sie wurde 1809 und 1819 zweimal zerstört und jedes Mal wieder aufgebaut.',
        'Später diente die Festung als Polizeistation und als Gefängnis. Seit 1987 ist sie ein Museum mit einer archäologischen und völkerkundlichen Sammlung, die die Geschichte des Emirats von der Steinzeit bis heute erzählt.',
        'Ein Raum ist den Herrschern der Al Qawasim gewidmet: ihren Waffen, historischen Handschriften und den Verträgen, die sie mit fremden Mächten schlossen.',
        'Weitere Säle zeigen die traditionelle Landwirtschaft, die örtliche Baukunst, den Dattelanbau, das Perlentauchen und den Fischfang, die das Leben an dieser Küste jahrhundertelang prägten.',
      ],
      Arabic: [
        'يقع متحف رأس الخيمة الوطني في حصن قديم كان مقرًا لأسرة القواسم الحاكمة حتى عام 1964. ويعود الحصن إلى القرن الثامن عشر، وقد دُمّر مرتين عامي 1809 و1819 وأعيد بناؤه في كل مرة.',
        'استُخدم الحصن بعد ذلك مركزًا للشرطة وسجنًا، ثم تحوّل منذ عام 1987 إلى متحف يضم مجموعة أثرية وإثنوغرافية تروي تاريخ الإمارة من العصر الحجري حتى اليوم.',
        'وتُخصَّص إحدى القاعات لحكام القواسم، وفيها أسلحتهم ومخطوطات تاريخية والمعاهدات التي وقّعوها مع القوى الأجنبية.',
        'وتعرض القاعات الأخرى الزراعة التقليدية والعمارة المحلية وزراعة النخيل والتمور والغوص على اللؤلؤ وصيد الأسماك، وهي المهن التي شكّلت الحياة على هذا الساحل قرونًا طويلة.',
      ],
      Russian: [
        'Национальный музей Рас-эль-Хаймы находится в старом форте, который до 1964 года был резиденцией правящей семьи Аль-Касими. Форт построен в XVIII веке; его дважды разрушали, в 1809 и 1819 годах, и каждый раз отстраивали заново.',
        'Позднее в форте размещались полицейский участок и тюрьма. С 1987 года здесь работает музей с археологической и этнографической коллекцией, рассказывающей историю эмирата от каменного века до наших дней.',
        'Один из залов посвящён правителям из династии Аль-Кавасим: здесь хранятся их оружие, старинные рукописи и договоры, заключённые с иностранными державами.',
        'Другие залы рассказывают о традиционном земледелии, местной архитектуре, выращивании фиников, добыче жемчуга и рыболовстве — промыслах, веками определявших жизнь на этом побережье.',
      ],
    },
  },
  {
    number: 4,
    audioStem: 'Mosque',
    thumbnail: 'velmorah_mosque.jpg',
    laidOutLabel: 'Velmorah Mosque',
    listLabels: {
      English: 'Velmorah Mosque',
      German: 'Gelände eine Moschee',
      Arabic: 'مسجد Velmorah',
      Russian: 'Мечеть Velmorah',
    },
    popupTitles: {
      English: 'Velmorah Mosque',
      German: 'Gelände eine Moschee',
      Arabic: 'مسجد Velmorah',
      Russian: 'Мечеть Velmorah',
    },
    paragraphs: {
      English: [
        'A mosque has stood on this site since the late eighteenth century. The first building was destroyed in 1820, in the fighting that followed the British campaign against the coast.',
        'It was rebuilt in the traditional way, with coral stone, beach rock and gypsum plaster, and it has been carefully renovated several times since, always with respect for its historic fabric.',
        'Beside the large modern mosques of the city it feels small and intimate. Slim columns carry a low ceiling of palm-frond mats laid on mangrove poles, which keeps the prayer hall pleasantly cool.',
        'Visitors are welcome outside prayer times. Please wear clothing that covers arms and legs; women are asked to cover their hair. Take off your shoes at the entrance and keep your voice low.',
      ],
      German: [
        'Seit dem späten 18. Jahrhundert steht auf diesem Gelände eine Moschee. Der erste Bau wurde 1820 zerstört, in den Kämpfen, die auf den britischen Feldzug gegen die Küste folgten.',
        'Sie wurde auf traditionelle Weise aus Korallenstein, Strandfels und Gipsputz wieder aufgebaut und seitdem mehrmals sorgfältig renoviert, stets mit Rücksicht auf die historische Bausubstanz.',
        'Neben den großen modernen Moscheen der Stadt wirkt sie klein und intim. Schlanke Säulen tragen eine niedrige Decke aus Palmwedelmatten auf Mangrovenstämmen, die den Gebetsraum angenehm kühl hält.',
        'Besucher sind außerhalb der Gebetszeiten willkommen. Bitte tragen Sie Kleidung, die Arme und Beine bedeckt; Frauen werden gebeten, ihr Haar zu bedecken. Ziehen Sie am Eingang die Schuhe aus und sprechen Sie leise.',
      ],
      Arabic: [
        'يقوم على هذا الموقع مسجد منذ أواخر القرن الثامن عشر، وقد دُمّر البناء الأول عام 1820 في المعارك التي أعقبت الحملة البريطانية على الساحل.',
        'أعيد بناؤه بالطريقة التقليدية من الحجر المرجاني وحجر الشاطئ والجص، ورُمّم بعناية مرات عدة منذ ذلك الحين. وبجانب المساجد الحديثة الكبيرة في المدينة يبدو صغيرًا حميمًا، بأعمدته النحيلة وسقفه المصنوع من سعف النخيل وجذوع القرم.',
        'يُرحَّب بالزوار خارج أوقات الصلاة، ويُرجى ارتداء ملابس تستر الذراعين والساقين، وعلى النساء تغطية الشعر، مع خلع الأحذية عند المدخل والتحدث بصوت منخفض.',
        '',
      ],
      Russian: [
        'Мечеть стоит на этом месте с конца XVIII века. Первое здание было разрушено в 1820 году во время боёв, последовавших за британским походом против побережья.',
        'Её восстановили традиционным способом из кораллового камня, прибрежного известняка и гипсовой штукатурки и с тех пор не раз бережно реставрировали. Внутри тонкие колонны держат низкий потолок из циновок пальмовых листьев на мангровых жердях, сохраняющий в молитвенном зале прохладу.',
        'Рядом с большими современными мечетями города она кажется маленькой и уютной, и именно этим она особенно трогает посетителей.',
        'Посетители могут зайти вне времени молитвы. Пожалуйста, наденьте одежду, закрывающую руки и ноги; женщин просят покрыть волосы. Разуйтесь у входа и говорите негромко.',
      ],
    },
  },
  {
    number: 5,
    audioStem: 'Fish',
    thumbnail: 'fishmarket.jpg',
    laidOutLabel: 'Fish Market',
    listLabels: {
      English: 'Fish Market',
      German: 'Der Al Mairid-Fischmarkt',
      Arabic: 'سوق الميريد للاسماك',
      Russian: 'Рыбный рынок Аль Майрид',
    },
    popupTitles: {
      English: 'Al Mairid Fish Market',
      German: 'Der Al Mairid-Fischmarkt',
      Arabic: 'سوق الميريد للاسماك',
      Russian: 'Рыбный рынок Аль Майрид',
    },
    paragraphs: {
      English: [
        'The Al Mairid Fish Market is the oldest fish market of the emirate and dates from the nineteenth century. For generations it has been a hub of trade and of social life, where fishermen, traders and families meet.',
        'For a long time the market was crowded and disorganised: the catch was sold from the ground, the halls were hot, and buyers had to push their way through noisy crowds.',
        'In 2018 and 2019 the market was completely renovated. It now has clean tiled counters, air-conditioning and digital scales, so customers can see exactly what they pay for.',
        'New lounges and waiting areas let visitors rest while their fish is cleaned and cut, and watch the bustle of the market in comfort.',
      ],
      German: [
        'Der Al-Mairid-Fischmarkt ist der älteste Fischmarkt des Emirats und stammt aus dem 19. Jahrhundert. Seit Generationen ist er ein Zentrum des Handels und des gesellschaftlichen Lebens, wo sich Fischer, Händler und Familien treffen.',
        'Lange Zeit war der Markt überfüllt und unübersichtlich: Der Fang wurde vom Boden verkauft, die Hallen waren heiß, und die Käufer mussten sich durch laute Menschenmengen drängen.',
        'In den Jahren 2018 und 2019 wurde der Markt vollständig renoviert. Heute gibt es saubere, geflieste Verkaufstheken, Klimaanlagen und digitale Waagen, sodass die Kunden genau sehen, was sie bezahlen.',
        'Neue Lounges und Wartebereiche laden die Besucher zum Ausruhen ein, während ihr Fisch gesäubert und zerlegt wird, und man kann dem Treiben des Marktes bequem zusehen.',
      ],
      Arabic: [
        'سوق الميريد للأسماك هو أقدم سوق للسمك في الإمارة، ويعود إلى القرن التاسع عشر. وقد ظل لأجيال مركزًا للتجارة والحياة الاجتماعية يلتقي فيه الصيادون والتجار والعائلات.',
        'كان السوق لفترة طويلة مزدحمًا وغير منظم، فكان السمك يُباع على الأرض، والقاعات حارة، وكان على المشترين أن يشقوا طريقهم وسط الزحام والضجيج.',
        'في عامي 2018 و2019 جُدّد السوق بالكامل، فأصبحت فيه منصات بيع نظيفة مكسوة بالبلاط وتكييف للهواء وموازين رقمية، ليعرف الزبائن بدقة ما يدفعون ثمنه.',
        'وتتيح الاستراحات وأماكن الانتظار الجديدة للزوار أن يرتاحوا ريثما يُنظَّف سمكهم ويُقطَّع، وأن يتابعوا حركة السوق براحة.',
      ],
      Russian: [
        'Рыбный рынок Аль-Майрид — старейший рыбный рынок эмирата, он существует с XIX века. На протяжении поколений он был центром торговли и общественной жизни, где встречаются рыбаки, торговцы и семьи.',
        'Долгое время рынок был тесным и неупорядоченным: улов продавали прямо с земли, в залах стояла жара, а покупателям приходилось пробиваться сквозь шумную толпу.',
        'В 2018–2019 годах рынок полностью реконструировали. Теперь здесь чистые прилавки из плитки, кондиционеры и электронные весы, так что покупатели точно видят, за что платят.',
        'В новых залах отдыха и зонах ожидания посетители могут передохнуть, пока их рыбу чистят и разделывают, и с комфортом наблюдать за оживлённой жизнью рынка.',
      ],
    },
  },
  {
    number: 6,
    audioStem: 'Beach',
    thumbnail: 'rakbeach-min.jpg',
    laidOutLabel: 'RAK Beach',
    listLabels: {
      English: 'RAK Beach',
      German: 'Ras Al Khaimah befindet',
      Arabic: 'شاطئ راس الخيمة',
      Russian: 'Пляж Рас Аль Хайма',
    },
    popupTitles: {
      English: 'RAK Beach',
      German: 'Ras Al Khaimah befindet',
      Arabic: 'شاطئ راس الخيمةك',
      Russian: 'Пляж Рас Аль Хайма находится',
    },
    paragraphs: {
      English: [
        'RAK Beach lies close to the centre of Ras Al Khaimah, only a few minutes on foot from Manar Mall, and is one of the most popular public beaches of the emirate.',
        'Cafés and small restaurants line the promenade around the beach, serving coffee, fresh juices and snacks from the morning until late in the evening.',
        'Visitors come here to swim in the calm water, to sunbathe, to play beach volleyball or simply to relax. Shaded spots and quiet corners offer calm and privacy, even on busy weekends.',
        'Bring your towel and enjoy a relaxed afternoon by the sea.',
      ],
      German: [
        'Der RAK Beach liegt nahe dem Zentrum von Ras Al Khaimah, nur wenige Gehminuten von der Manar Mall entfernt, und ist einer der beliebtesten öffentlichen Strände des Emirats.',
        'Cafés und kleine Restaurants säumen die Promenade rund um den Strand und servieren vom Morgen bis spät in den Abend Kaffee, frische Säfte und Snacks.',
        'Besucher kommen hierher, um im ruhigen Wasser zu schwimmen, sich zu sonnen, Beachvolleyball zu spielen oder einfach zu entspannen. Schattige Plätze und stille Ecken bieten Ruhe und Privatsphäre, selbst an vollen Wochenenden.',
        'Nehmen Sie Ihr Handtuch mit und genießen Sie einen entspannten Nachmittag am Meer.',
      ],
      Arabic: [
        'يقع شاطئ رأس الخيمة قرب وسط المدينة، على بعد دقائق سيرًا من منار مول، وهو من أكثر الشواطئ العامة إقبالًا في الإمارة. وتصطف المقاهي والمطاعم الصغيرة على الممشى المحيط به، وتقدم القهوة والعصائر الطازجة والوجبات الخفيفة من الصباح حتى المساء.',
        'يأتي الزوار إلى هنا للسباحة في المياه الهادئة والاستمتاع بالشمس ولعب الكرة الطائرة الشاطئية أو للاسترخاء فحسب، وتوفر الأماكن المظللة والزوايا الهادئة السكينة والخصوصية حتى في عطلات نهاية الأسبوع المزدحمة.',
        'أحضر منشفتك واستمتع بعصر هادئ على شاطئ البحر.',
        '',
      ],
      Russian: [
        'Пляж Рас-эль-Хаймы находится недалеко от центра города, всего в нескольких минутах ходьбы от торгового центра Manar Mall, и считается одним из самых популярных общественных пляжей эмирата.',
        'Вдоль набережной вокруг пляжа расположены кафе и небольшие рестораны, где с утра до позднего вечера подают кофе, свежие соки и закуски.',
        'Сюда приходят, чтобы поплавать в спокойной воде, позагорать, сыграть в пляжный волейбол или просто отдохнуть. Тенистые места и тихие уголки дарят покой и уединение даже в оживлённые выходные.',
        'Возьмите полотенце и проведите спокойный день у моря.',
      ],
    },
  },
  {
    number: 7,
    audioStem: 'Corniche',
    thumbnail: 'Al-Qawasim-Corniche.jpg',
    laidOutLabel: 'Al Qawasim Corniche',
    listLabels: {
      English: 'Al Qawasim Corniche',
      German: 'Die Al Qawasim Corniche',
      Arabic: 'كورنيش القواسم',
      Russian: 'Корниш Аль-Кавасим',
    },
    popupTitles: {
      English: 'Al Qawasim Corniche',
      German: 'Die Al Qawasim Corniche',
      Arabic: 'كورنيش القواسم',
      Russian: 'Корниш Аль-Кавасим',
    },
    paragraphs: {
      English: [
        'The Al Qawasim Corniche is the most popular street of Ras Al Khaimah. It runs for about three kilometres along the water of the creek, with views of the mangroves and of the old town.',
        'In 2017 the corniche was renovated: it received wide footpaths, a running track, cycle lanes, new shops and cafés, benches and plenty of shade.',
        'In the evening street vendors sell roasted corn, tea and sweets, and the cafés fill with families and friends who meet after the heat of the day.',
        'The corniche is part of the emirate\u2019s push for healthy living: joggers and cyclists use it from dawn, and it is also a fine place to sit and watch the world go by.',
      ],
      German: [
        'Die Al Qawasim Corniche ist die beliebteste Straße von Ras Al Khaimah. Sie verläuft etwa drei Kilometer am Wasser des Creeks entlang, mit Blick auf die Mangroven und die Altstadt.',
        'Im Jahr 2017 wurde die Corniche erneuert: Sie erhielt breite Gehwege, eine Laufstrecke, Radwege, neue Geschäfte und Cafés, Bänke und viel Schatten.',
        'Am Abend verkaufen Straßenhändler gerösteten Mais, Tee und Süßigkeiten, und die Cafés füllen sich mit Familien und Freunden, die sich nach der Hitze des Tages treffen.',
        'Die Corniche ist Teil der Bemühungen des Emirats um eine gesunde Lebensweise: Jogger und Radfahrer sind hier schon ab der Morgendämmerung unterwegs, und man kann wunderbar sitzen und dem Treiben zusehen.',
      ],
      Arabic: [
        'كورنيش القواسم هو أشهر شوارع رأس الخيمة، ويمتد نحو ثلاثة كيلومترات على ضفاف الخور. وقد جُدّد عام 2017 فأضيفت إليه ممرات واسعة للمشاة ومضمار للجري ومسارات للدراجات ومتاجر ومقاهٍ جديدة.',
        'وفي المساء يبيع الباعة المتجولون الذرة المشوية والشاي والحلويات، وتمتلئ المقاهي بالعائلات والأصدقاء الذين يلتقون بعد حر النهار.',
        'والكورنيش جزء من سعي الإمارة إلى نمط حياة صحي، إذ يرتاده هواة الجري وراكبو الدراجات منذ الفجر.',
        'إنه مكان رائع للجلوس ومشاهدة الحياة وهي تمضي من حولك.',
      ],
      Russian: [
        'Корниш Аль-Кавасим — самая популярная улица Рас-эль-Хаймы. Она тянется примерно на три километра вдоль воды залива, откуда открывается вид на мангровые заросли и старый город.',
        'В 2017 году набережную обновили: появились широкие тротуары, беговая дорожка, велосипедные полосы, новые магазины и кафе. По вечерам уличные торговцы продают жареную кукурузу, чай и сладости.',
        'Кафе наполняются семьями и друзьями, которые встречаются здесь после дневной жары. Корниш — часть усилий эмирата по продвижению здорового образа жизни.',
        'По дорожкам бегают любители пробежек, дети катаются на велосипедах, которые можно взять напрокат, а многие просто неспешно гуляют вдоль воды.',
      ],
    },
  },
  {
    number: 8,
    audioStem: 'JJ',
    thumbnail: 'jebel_jais_min.jpg',
    laidOutLabel: 'Jebel Jais',
    listLabels: {
      English: 'Jebel Jais',
      German: 'Jebel Jais',
      Arabic: 'جبل جيس',
      Russian: 'Джебель-Джайс',
    },
    popupTitles: {
      English: 'Jebel Jais',
      German: 'Jebel Jais',
      Arabic: 'جبل جيس',
      Russian: 'Джебель-Джайс',
    },
    paragraphs: {
      English: [
        'Jebel Jais is the highest peak of the United Arab Emirates and part of the Hajar Mountains. Its rocks were laid down on an ancient sea floor many millions of years ago, and the massif reaches across the border into Oman.',
        'The mountain rises to almost 1,900 metres on the Emirates side and offers wide views and many adventures. A new road winds up to the summit, with viewing platforms, rest areas and a restaurant along the way.',
        'Here you find Jais Flight, the longest zipline in the world at 2.8 kilometres. In February 2020 an adventure park with rope courses and a mountain coaster opened near the summit as well.',
        'Near the summit stands a palace of the ruler, which is closed to the public. Whatever you choose to do, the cool mountain air and the views make the trip unforgettable.',
      ],
      German: [
        'Der Jebel Jais ist der höchste Gipfel der Vereinigten Arabischen Emirate und gehört zum Hadschar-Gebirge. Sein Gestein entstand vor vielen Millionen Jahren auf einem urzeitlichen Meeresboden, und das Massiv reicht über die Grenze bis nach Oman.',
        'Der Berg erreicht auf der Seite der Emirate fast 1.900 Meter und bietet weite Ausblicke und viele Abenteuer. Eine neue Straße windet sich bis zum Gipfel, mit Aussichtsplattformen, Rastplätzen und einem Restaurant am Weg.',
        'Hier befindet sich Jais Flight, mit 2,8 Kilometern die längste Seilrutsche der Welt, auf der man hoch über den Schluchten ins Tal gleitet.',
        'Nahe dem Gipfel steht ein Palast des Herrschers, der für die Öffentlichkeit nicht zugänglich ist. Was auch immer Sie unternehmen: Die kühle Bergluft und die Aussicht machen den Ausflug unvergesslich.',
      ],
      Arabic: [
        'جبل جيس هو أعلى قمة في دولة الإمارات العربية المتحدة، وهو جزء من سلسلة جبال الحجر. تكونت صخوره في قاع بحر قديم قبل ملايين السنين، ويمتد الجبل عبر الحدود إلى سلطنة عُمان.',
        'يرتفع الجبل إلى نحو 1900 متر في الجانب الإماراتي، ويوفر مناظر واسعة ومغامرات كثيرة. ويصعد إلى القمة طريق جديد متعرج تنتشر على جانبيه منصات للمشاهدة واستراحات ومطعم.',
        'وهنا تجد جيس فلايت، أطول خط انزلاق في العالم بطول 2.8 كيلومتر. وفي فبراير 2020 افتُتحت قرب القمة أيضًا حديقة للمغامرات فيها مسارات للحبال وقطار جبلي.',
        'وقرب القمة يقع قصر للحاكم، وهو مغلق أمام الجمهور. ومهما اخترت أن تفعل، فإن هواء الجبل البارد ومناظره تجعل الرحلة لا تُنسى.',
      ],
      Russian: [
        'Джебель-Джайс — самая высокая вершина Объединённых Арабских Эмиратов, часть гор Хаджар. Его породы образовались на дне древнего моря много миллионов лет назад, а сам массив уходит через границу в Оман.',
        'На стороне Эмиратов гора поднимается почти на 1900 метров; отсюда открываются широкие виды и ждут многие приключения. К вершине ведёт новая извилистая дорога со смотровыми площадками и рестораном.',
        'Вдоль дороги устроены места для отдыха, где можно остановиться и полюбоваться горами. Здесь же находится Jais Flight — самая длинная в мире зиплайн-трасса длиной 2,8 километра.',
        'Недалеко от вершины стоит дворец правителя, закрытый для посещения. Что бы вы ни выбрали, прохладный горный воздух и виды сделают поездку незабываемой.',
      ],
    },
  },
  {
    number: 9,
    audioStem: 'Fort',
    thumbnail: 'Dhayah-Fort-low-res.jpg',
    laidOutLabel: 'Dhayah Fort',
    listLabels: {
      English: 'Dhayah Fort',
      German: 'Das Dhayah Fort',
      Arabic: 'قلعة ضايا',
      Russian: 'Форт Даях',
    },
    popupTitles: {
      English: 'Dhayah Fort',
      German: 'Das Dhayah Fort',
      Arabic: 'قلعة ضايا',
      Russian: 'Форт Даях',
    },
    paragraphs: {
      English: [
        'Dhayah Fort is the highest hilltop fort in the United Arab Emirates. It watches over a fertile bay of palm groves north of the city, on a steep rocky hill that seems made for fortification.',
        'There are in fact two forts built of mud brick: a large lower fort at the foot of the hill and a small upper fort on its summit.',
        'The upper fort dates from the late eighteenth or early nineteenth century and stands on much older foundations. Its round towers, thick walls and small courtyard were built for short defence, not for long sieges.',
        'It was rebuilt in 2001. In 1819 the fort saw the last stand against the British attack on the coast. The lower fort is slowly decaying, but the views are superb; some 250 steps lead up, so wear sensible shoes.',
      ],
      German: [
        'Das Dhayah Fort ist die höchstgelegene Hügelfestung der Vereinigten Arabischen Emirate und wacht über eine fruchtbare Bucht mit Palmenhainen nördlich der Stadt.',
        'Der steile Felshügel scheint wie für eine Befestigung geschaffen. Eigentlich gibt es zwei Festungen aus Lehmziegeln: eine große untere am Fuß des Hügels und eine kleine obere auf dem Gipfel, die aus dem späten 18. oder frühen 19. Jahrhundert stammt.',
        'Ihre runden Türme, dicken Mauern und der kleine Hof waren für kurze Verteidigung, nicht für lange Belagerungen gebaut. 2001 wurde sie wieder aufgebaut; 1819 war sie Schauplatz des letzten Widerstands gegen den britischen Angriff.',
        'Die untere Festung verfällt langsam, doch die Aussicht ist großartig. Rund 250 Stufen führen hinauf, tragen Sie also festes Schuhwerk.',
      ],
      Arabic: [
        'قلعة ضايا هي أعلى قلعة على تلة في دولة الإمارات العربية المتحدة، وتطل على خليج خصب تكسوه بساتين النخيل شمال المدينة.',
        'تقوم القلعة على تلة صخرية شديدة الانحدار تبدو كأنها خُلقت للتحصين، وهي في الواقع قلعتان من الطوب الطيني: قلعة سفلية كبيرة عند سفح التلة وقلعة علوية صغيرة على قمتها.',
        'تعود القلعة العلوية إلى أواخر القرن الثامن عشر أو أوائل القرن التاسع عشر، وقد بُنيت على أساسات أقدم بأبراجها المستديرة وجدرانها السميكة. أعيد بناؤها عام 2001، وشهدت عام 1819 آخر صمود في وجه الهجوم البريطاني.',
        'القلعة السفلية تتداعى ببطء، لكن المنظر من الأعلى رائع. ويؤدي إليها نحو 250 درجة، فاحرص على ارتداء حذاء مريح.',
      ],
      Russian: [
        'Форт Даях — самый высокий форт на холме в Объединённых Арабских Эмиратах. Он возвышается над плодородной бухтой с пальмовыми рощами к северу от города, на крутом скалистом холме, словно созданном для укрепления.',
        'На самом деле здесь два форта из сырцового кирпича: большой нижний у подножия и маленький верхний на вершине. Верхний построен в конце XVIII или начале XIX века на более древнем основании; его круглые башни и толстые стены не рассчитаны на долгую осаду.',
        'Форт восстановили в 2001 году. В 1819 году здесь держали последнюю оборону против британского нападения на побережье.',
        'Нижний форт постепенно разрушается, но виды отсюда великолепны. Наверх ведут около 250 ступеней, поэтому наденьте удобную обувь.',
      ],
    },
  },
  {
    number: 10,
    audioStem: 'OS',
    thumbnail: 'Old_RAK_Souq_Spices_copy.jpg',
    laidOutLabel: 'Old Souq',
    popupTitles: {
      English: 'Old Souq',
      German: 'Old Souq',
      Arabic: 'السوق القديم',
      Russian: 'Old Souq',
    },
    paragraphs: {
      English: [
        'The Old Souq lies in the heart of the old town of Ras Al Khaimah, close to the National Museum and the creek, a short walk from the corniche.',
        'It opened in the late 1970s. Its narrow lanes are lined with small shops selling spices, incense, fabrics, household goods, perfumes and traditional clothing.',
        'Before the big malls came, the souq was where the whole city did its shopping. Today people still come here for spices, dates, fabrics for the tailor and everyday goods.',
        'Prices are often up to half lower than elsewhere, and friendly bargaining is part of the fun. Take your time and see what hidden gems you can discover.',
      ],
      German: [
        'Der alte Souq liegt im Herzen der Altstadt von Ras Al Khaimah, nahe dem Nationalmuseum und dem Creek, nur einen kurzen Spaziergang von der Corniche entfernt.',
        'Er wurde Ende der 1970er-Jahre eröffnet. In seinen engen Gassen reihen sich kleine Läden mit Gewürzen, Weihrauch, Stoffen, Haushaltswaren, Parfüms und traditioneller Kleidung.',
        'Bevor die großen Einkaufszentren kamen, kaufte hier die ganze Stadt ein. Noch heute kommen die Menschen wegen Gewürzen, Datteln, Stoffen für den Schneider und Dingen des täglichen Bedarfs.',
        'Die Preise liegen oft bis zur Hälfte unter denen anderswo, und freundliches Handeln gehört dazu. Nehmen Sie sich Zeit und entdecken Sie verborgene Schätze.',
      ],
      Arabic: [
        'يقع السوق القديم في قلب البلدة القديمة لرأس الخيمة قرب المتحف الوطني والخور. افتُتح في أواخر السبعينيات، وتصطف في أزقته الضيقة متاجر صغيرة تبيع التوابل والبخور والأقمشة والأدوات المنزلية والعطور والملابس التقليدية.',
        'كان السوق قبل ظهور المراكز التجارية الكبيرة المكان الذي تتسوق فيه المدينة كلها، ولا يزال الناس يقصدونه اليوم لشراء التوابل والتمور والأقمشة، وبأسعار قد تقل إلى النصف عن غيره.',
        'فهل أنت مستعد لاكتشاف الكنوز المخفية بين أزقة السوق القديم؟',
        '',
      ],
      Russian: [
        'Старый рынок находится в самом сердце старого города Рас-эль-Хаймы, рядом с Национальным музеем и заливом, в нескольких минутах ходьбы от набережной.',
        'Он открылся в конце 1970-х годов. В его узких переулках теснятся маленькие лавки со специями, благовониями, тканями, хозяйственными товарами, духами и традиционной одеждой.',
        'До появления больших торговых центров здесь делал покупки весь город. И сегодня сюда приходят за специями, финиками, тканями для портного и товарами на каждый день.',
        'Цены здесь нередко вдвое ниже, чем в других местах, а дружеский торг — часть удовольствия. Не спешите и поищите настоящие сокровища.',
      ],
    },
  },
];

/**
 * The four labels that the Stops language panel words differently from the list labels.
 * Keyed by language, then by stop number.
 */
export const PANEL_LABEL_WORDINGS: Readonly<Partial<Record<Language, Readonly<Partial<Record<StopNumber, string>>>>>> = {
  German: { 3: 'Das Nationalmuseum von Ras Al Khaimah' },
  Russian: {
    2: 'Аль-Джазира Аль-Хамра известный как',
    3: 'Национальный музей Рас Аль-Хаймы',
    6: 'Пляж Рас Аль Хайма находится',
  },
};

/** The entry of a stop number (1 to 10). */
export function stopEntry(stop: StopNumber): StopEntry {
  // Stop numbers start at 1 and array indexes at 0, so stop 1 reads index 0 and stop 10 reads
  // index 9. A number outside the table does not fail on this line: 0 gives index -1 and 11 gives
  // index 10, and JavaScript returns undefined for both. The same holds for a fraction such as
  // 2.5, which asks for index 1.5. Rejecting these is left to the check that follows.
  const entry = STOP_TABLE[stop - 1];
  // Two different mistakes end here. A missing entry means that the number is outside the table,
  // which the StopNumber type rules out unless a value was cast or came in unchecked. A mismatch
  // means that the table is out of order: with stops 3 and 4 swapped, stop 3 reads index 2, finds
  // number 4 and throws instead of quietly showing the wrong stop. The strict comparison also
  // refuses the string '3', although the subtraction above would have turned it into a valid
  // index.
  if (!entry || entry.number !== stop) throw new RangeError(`no stop ${String(stop)}`);
  // This is the table's own object, not a copy, so all callers share it. The readonly fields keep
  // typed code from changing it, but nothing prevents that at run time: a cast and an assignment
  // would alter the stop for every later lookup until the module is loaded again. Copy the entry
  // first if a changed version is needed.
  return entry;
}

/** The name button's label for a stored language value; none for the old souq or another value. */
export function listLabel(stop: StopNumber, language: unknown): string | undefined {
  // The parameter is unknown because it takes the stored value as it is, which may be null or some
  // other text. Narrowing it before use as a key matters for more than types: a raw string such as
  // 'toString' would find a member that plain objects inherit, and a function would come back in
  // place of a label. The match is exact, so 'english' counts as unknown while 'English' is
  // accepted.
  const known = asLanguage(language);
  // When the language is unknown, && stops before stopEntry runs, so even a bad stop number gives
  // undefined in that case; with a known language it throws. The ?. covers stop 10, the one entry
  // without list labels. For example, stop 3 in German gives "Das Nationalmuseum", while stop 10
  // in English finds its entry, sees no labels and gives undefined. A caller therefore cannot tell
  // from undefined alone whether the language or the label was missing.
  return known && stopEntry(stop).listLabels?.[known];
}

/** The label that a Stops language panel entry writes: the list label, or the panel's own wording. */
export function panelLabel(stop: StopNumber, language: unknown): string | undefined {
  // The language is narrowed here although listLabel does so again, because the table of
  // exceptions is indexed before listLabel is called and its keys are Language values. The second
  // pass inside listLabel receives a value that has already been accepted.
  const known = asLanguage(language);
  // An early return is used instead of the && form of the other lookups because two lookups
  // follow, and both then work with a value known to be a Language. Past this point, undefined can
  // only mean that the stop has no label at all, as with stop 10.
  if (!known) return undefined;
  // The exception wins and the list label is the fallback. Stop 3 in German has its own wording,
  // "Das Nationalmuseum von Ras Al Khaimah". Stop 2 in German finds the German group but no key 2,
  // so ?? passes on to the list label "Al Jazira Al Hamra". Stop 6 in Arabic has no group at all,
  // which the ?. absorbs before the same fallback. Stop 10 has neither and stays undefined. A
  // wording added for a stop without list labels would give it a label in the panel alone.
  return PANEL_LABEL_WORDINGS[known]?.[stop] ?? listLabel(stop, known);
}

/** The popup title for a stored language value. */
export function popupTitle(stop: StopNumber, language: unknown): string | undefined {
  // Only the language is checked at this point. The stop number is checked later, inside
  // stopEntry, so a call with both values wrong returns undefined and does not throw.
  const known = asLanguage(language);
  // No ?. is needed after popupTitles, since each entry must have it, so undefined here has the
  // single meaning that the language was not recognised. Stop 10 in German gives "Old Souq" where
  // listLabel gives nothing, and stop 5 in English gives "Al Mairid Fish Market" where the list
  // says "Fish Market". Code that needs a name for any stop can rely on this lookup, but not on
  // listLabel.
  return known && stopEntry(stop).popupTitles[known];
}

/** The popup's four paragraph texts for a stored language value. */
export function stopParagraphs(stop: StopNumber, language: unknown): Paragraphs | undefined {
  // The narrowing decides between a full set of paragraphs and none: there is no fallback to
  // English for a value that is not recognised. A caller that wants a default language has to
  // choose it before asking.
  const known = asLanguage(language);
  // The result is the table's own tuple, so treat it as read-only and copy it before sorting or
  // editing. Its length is 4 in every language and says nothing about how many paragraphs hold
  // text: stop 4 in Arabic returns four slots of which three are filled. A screen that must not
  // show an empty paragraph has to test each slot, much as the tests do with filter(Boolean). An
  // undefined result has no slots at all, so check for it before reading an index.
  return known && stopEntry(stop).paragraphs[known];
}

/** The audio guide's file name ("MallGer.mp3") for a stored language value. */
export function audioFileName(stop: StopNumber, language: unknown): string | undefined {
  // Narrowing comes first because the name is built by a template string, which turns any value
  // into text. Without it, an unrecognised language would find no suffix and produce
  // "Mallundefined.mp3", a name that looks usable and fails only when the file is requested.
  // Returning undefined lets the caller notice the problem before it sets a source.
  const known = asLanguage(language);
  // Stem, suffix and extension are joined without separators: stop 8 in Russian gives 'JJ' + 'Rus'
  // + '.mp3', which is "JJRus.mp3". The ten stems and the four suffixes are all different, and
  // together they name 40 files. Changing a stem therefore means renaming four files, and changing
  // a suffix means renaming ten. The name is only put together here; whether the file exists is
  // not checked, and the folder is not included.
  return known && `${stopEntry(stop).audioStem}${AUDIO_SUFFIX[known]}.mp3`;
}

/** The stop's picture file name; the same in every language. */
export function thumbnail(stop: StopNumber): string {
  // With no language to reject, a bad stop number throws here on every call. The result is a bare
  // file name, such as "alhamramall-min.jpg" for stop 1, and still needs PICTURE_FOLDER in front
  // of it. The function takes a single parameter, which lets it be handed straight to map as in
  // STOP_NUMBERS.map(thumbnail). Since map also passes the index as a second argument, an optional
  // second parameter added here would silently receive that index.
  return stopEntry(stop).thumbnail;
}

/** The ten stop numbers in list order. */
export const STOP_NUMBERS: readonly StopNumber[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
