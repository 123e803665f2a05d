// The demo set's words: news for parents, level-test notices, activities, growth videos and
// their authors, as a music-education service for kindergartens would publish them.

export interface DemoArticle {
  /**
   * Names the entry file and its media, as in `news/open-day.html` and `media/news/open-day.jpg`,
   * so it must be unique within its list. Two equal keys would write the same files. The lists
   * have separate folders, so a key may recur in another list. After a rename the files under the
   * old key stay in a folder that was already written.
   */
  key: string;
  /**
   * Goes into the entry's header through yamlText, which quotes it. In every third article it is
   * also the alt text of the inner picture, inserted as it stands, so quotation marks in titles
   * should be the curly Chinese ones, which do not end an HTML attribute.
   */
  title: string;
  /**
   * Used in the entry's header alone, quoted by yamlText, so punctuation such as a colon cannot
   * break the YAML.
   */
  subtitle: string;
  /**
   * Each string becomes one `<p>` element without escaping, so it is read as HTML: a literal `<`
   * or `&` has to be written as an entity. Pictures and video go in after the first paragraph, so
   * an article with two paragraphs has its media between them.
   */
  paragraphs: string[];
  /**
   * Leaving it out means the same as false: articleFile writes `recommend: false` for both, so the
   * line is present in every article file.
   */
  recommend?: boolean;
  /** Level tests only: "1" music, "2" music theory, "3" dance, "4" language performance, "5" music and fine art. */
  type?: string;
}

/**
 * The position in the list matters as well as the text. It sets the seed of the cover, gives an
 * inner picture to every third entry starting with the first, and decides the publication time.
 * Inserting an entry in the middle therefore moves the times of those after it, while covers
 * already drawn stay as they are. The seeds start at 0 and those of the level tests at 40, so
 * beyond 40 entries the two lists would begin to share pictures.
 */
export const demoNews: DemoArticle[] = [
  {
    key: 'spring-concert',
    title: '春季亲子音乐会报名开始啦',
    subtitle: '和孩子一起登台，留下最美的童年旋律',
    recommend: true,
    paragraphs: [
      '一年一度的春季亲子音乐会将于四月中旬举行。今年我们为每个家庭准备了合唱、打击乐和童谣表演三种节目形式，爸爸妈妈可以和孩子一起选择喜欢的方式登台。',
      '报名请在班级老师处登记，每个家庭限报一个节目。排练时间安排在每周三下午放学后，老师会全程陪伴指导。',
    ],
  },
  {
    key: 'rhythm-at-home',
    title: '在家也能练节奏：五个小游戏',
    subtitle: '拍手、跺脚、敲碗筷，生活处处是节拍',
    recommend: true,
    paragraphs: [
      '节奏感是音乐学习的基础。家长不必准备专门的乐器，用手掌、纸杯和筷子就能和孩子玩出很多花样。',
      '推荐的“回声拍手”游戏：家长先拍一个简单的节奏，孩子模仿拍回来，再慢慢加长句子。每天玩五分钟，孩子的专注力和听辨能力都会明显提高。',
    ],
  },
  {
    key: 'singing-voice',
    title: '如何保护孩子的嗓音',
    subtitle: '小嗓子也需要细心呵护',
    recommend: true,
    paragraphs: [
      '幼儿的声带还在发育，大声喊叫和长时间唱歌都容易造成嗓音沙哑。',
      '建议家长提醒孩子用“轻轻的、像说悄悄话一样”的声音唱歌，练唱前后多喝温水，感冒期间暂停练唱。',
    ],
  },
  {
    key: 'new-semester',
    title: '新学期音乐课程安排公布',
    subtitle: '歌曲演唱、乐理启蒙、音乐常识三大板块',
    paragraphs: [
      '本学期每周安排两节音乐课，内容涵盖歌曲演唱、乐理知识、音乐常识和语言表演四个方向。',
      '每月最后一周为“小小展示周”，孩子们会把学到的歌曲和律动表演给同伴看，家长可以在应用中观看精彩片段。',
    ],
  },
  {
    key: 'listening-habit',
    title: '每天十分钟，培养孩子的聆听习惯',
    subtitle: '从安静地听一首歌开始',
    recommend: true,
    paragraphs: [
      '聆听是音乐教育的第一步。睡前或饭后，和孩子一起安静地听一首短小的乐曲，听完后聊一聊“你听到了什么”。',
      '刚开始孩子可能只能坚持一两分钟，这很正常。慢慢地，他们会听出乐器的声音、速度的快慢和情绪的变化。',
    ],
  },
  {
    key: 'instrument-choice',
    title: '孩子适合学什么乐器？',
    subtitle: '老师给家长的几点建议',
    paragraphs: [
      '四到六岁的孩子手指力量和耐心还在发展中，建议先从打击乐器、尤克里里或钢琴启蒙开始。',
      '选择乐器时最重要的是孩子的兴趣。可以带孩子多听、多看、多摸，让他们自己选出最喜欢的声音。',
    ],
  },
  {
    key: 'teacher-day',
    title: '走进课堂：一节音乐课是怎样上的',
    subtitle: '带您看看孩子们的音乐时光',
    paragraphs: [
      '每节课从“问好歌”开始，接着是律动热身、新歌学习和游戏巩固，最后用“再见歌”结束。',
      '老师会根据孩子的状态调整节奏，让每个孩子都有机会开口唱、动手敲、站起来跳。',
    ],
  },
  {
    key: 'music-and-language',
    title: '唱儿歌对语言发展的帮助',
    subtitle: '旋律让词语更好记',
    paragraphs: [
      '儿歌的节奏和押韵能帮助孩子记住新词，也能锻炼口齿的清晰度。',
      '家长可以和孩子玩“接歌词”的游戏：家长唱上半句，孩子接下半句，既有趣又能巩固记忆。',
    ],
  },
  {
    key: 'summer-camp',
    title: '暑期音乐夏令营预告',
    subtitle: '七月开营，名额有限',
    recommend: true,
    paragraphs: [
      '今年暑期夏令营以“森林音乐会”为主题，孩子们将学习用树叶、木块和石头制作简单的乐器。',
      '夏令营为期五天，每天上午九点到十一点半，详细安排将在下月公布。',
    ],
  },
  {
    key: 'screen-time',
    title: '音乐学习和屏幕时间怎么平衡',
    subtitle: '用好应用，也要放下手机',
    paragraphs: [
      '应用里的学习视频和歌曲是很好的辅助，但每次使用建议不超过十五分钟。',
      '看完视频后，不妨关掉屏幕，和孩子一起把刚学的歌唱一遍、跳一遍，让音乐真正走进生活。',
    ],
  },
  {
    key: 'parent-workshop',
    title: '家长课堂：读懂孩子的音乐表达',
    subtitle: '本月家长沙龙邀您参加',
    paragraphs: [
      '孩子边玩边哼歌、用勺子敲桌子，其实都是在表达自己。本月家长沙龙将和大家聊聊如何回应孩子的这些“音乐时刻”。',
      '沙龙在周六上午举行，现场提供亲子托管，欢迎爸爸妈妈一起来。',
    ],
  },
  {
    key: 'folk-songs',
    title: '一起听听各地的童谣',
    subtitle: '从《小燕子》到《摇啊摇》',
    paragraphs: [
      '童谣承载着各地的方言和生活。本月的音乐常识课，孩子们会认识几首来自不同地方的经典童谣。',
      '家长也可以把自己小时候唱过的歌教给孩子，这是最珍贵的家庭音乐记忆。',
    ],
  },
  {
    key: 'stage-fright',
    title: '孩子上台紧张怎么办',
    subtitle: '三个方法帮孩子建立自信',
    paragraphs: [
      '上台前的紧张是正常的。可以在家里先办一场“客厅音乐会”，让孩子给家人表演。',
      '表演结束后，多夸具体的地方，比如“你唱到高音的时候声音特别亮”，比一句“真棒”更能给孩子信心。',
    ],
  },
  {
    key: 'music-theory-start',
    title: '乐理启蒙从认识音符开始',
    subtitle: '哆来咪的小秘密',
    paragraphs: [
      '对小朋友来说，乐理不是枯燥的规则。我们用颜色和小动物代表不同的音，让孩子在游戏中认识音高。',
      '在应用的学习天地里，孩子可以通过闯关游戏复习课堂上学过的音符。',
    ],
  },
  {
    key: 'rainy-day-songs',
    title: '雨天在家，唱首雨的歌',
    subtitle: '滴答滴答，听雨也是音乐课',
    paragraphs: [
      '下雨天不能出门，不妨和孩子趴在窗边听听雨声：大雨和小雨的节奏有什么不同？',
      '再一起唱唱《小雨沙沙》，用手指在桌上模仿雨点，孩子一定会玩得很开心。',
    ],
  },
  {
    key: 'dance-benefits',
    title: '律动和舞蹈让孩子更协调',
    subtitle: '跟着音乐动起来',
    paragraphs: [
      '随音乐拍手、踏步和转圈，能帮助孩子建立身体协调性和空间感。',
      '每天睡前可以和孩子跳一支“晚安舞”，动作简单缓慢，既放松身体，又增进亲子感情。',
    ],
  },
  {
    key: 'holiday-notice',
    title: '清明节放假及课程调整通知',
    subtitle: '假期安排请家长知悉',
    paragraphs: [
      '清明节期间音乐课暂停三天，节后恢复正常上课。',
      '假期中老师会在应用中推送两首新歌，欢迎孩子在家练习，开学后我们一起唱。',
    ],
  },
  {
    key: 'good-songs-list',
    title: '老师推荐：本月十首好听的儿歌',
    subtitle: '适合三到六岁的孩子',
    recommend: true,
    paragraphs: [
      '本月歌单包括《春天在哪里》《小星星》《拔萝卜》等孩子们喜爱的歌曲，旋律简单，歌词好记。',
      '歌单中的歌曲都可以在学习天地中找到伴奏和示范演唱。',
    ],
  },
  {
    key: 'grandparents',
    title: '祖辈也能参与音乐陪伴',
    subtitle: '爷爷奶奶的老歌也很动听',
    paragraphs: [
      '很多孩子由爷爷奶奶接送照看。老人唱的戏曲和老歌，同样能让孩子感受音乐之美。',
      '我们准备了简单的使用说明，帮助祖辈用手机陪孩子一起学歌。',
    ],
  },
  {
    key: 'art-and-music',
    title: '画一画你听到的音乐',
    subtitle: '音乐美术融合课来啦',
    paragraphs: [
      '听到欢快的音乐，孩子会画出什么颜色？听到安静的音乐呢？',
      '本周的音乐美术课，孩子们会用蜡笔记录自己听音乐时的感受，作品将在班级展示墙展出。',
    ],
  },
  {
    key: 'healthy-practice',
    title: '练习不求多，贵在坚持',
    subtitle: '给家长的练习建议',
    paragraphs: [
      '幼儿每次练习十到十五分钟就足够了，重要的是每天都有一点点接触。',
      '可以把练习安排在固定的时间，比如晚饭后，形成习惯后孩子会主动提醒你“该唱歌啦”。',
    ],
  },
  {
    key: 'open-day',
    title: '幼儿园开放日音乐展示回顾',
    subtitle: '感谢每一位到场的家长',
    paragraphs: [
      '上周的开放日，孩子们表演了合唱、打击乐和童话剧，掌声一次比一次热烈。',
      '活动的精彩视频已上传到成长视频，欢迎家长们观看和分享。',
    ],
  },
  {
    key: 'music-safety',
    title: '乐器使用安全小提示',
    subtitle: '小物件要收好',
    paragraphs: [
      '沙锤、串铃等小乐器上的配件较小，使用后请及时收好，避免年幼的弟弟妹妹误食。',
      '家中的电子琴音量不宜过大，保护孩子的听力。',
    ],
  },
  {
    key: 'lullaby',
    title: '睡前摇篮曲，让孩子安心入睡',
    subtitle: '轻柔的歌声是最好的晚安',
    paragraphs: [
      '睡前唱一首轻柔的摇篮曲，能帮助孩子放松情绪、更快入睡。',
      '不必担心自己唱得不好，对孩子来说，爸爸妈妈的声音就是世界上最好听的歌。',
    ],
  },
  {
    key: 'year-review',
    title: '成长记录：孩子们这一年的音乐足迹',
    subtitle: '从不敢开口到大声歌唱',
    paragraphs: [
      '回顾这一年，孩子们学会了三十多首歌曲，认识了十几种乐器，还登上了两次舞台。',
      '感谢家长们的陪伴和支持，新的一年，我们继续一起用音乐陪伴孩子成长。',
    ],
  },
];

/**
 * Builds a level-test article with exactly two paragraphs: the given text, then the registration
 * advice that is the same for all of them. An edit to that advice changes every level test at
 * once. The first five parameters are all strings, so the type checker does not notice when two of
 * them are swapped. `recommend` comes last so that calls can leave it out.
 */
const level = (
  type: string,
  key: string,
  title: string,
  subtitle: string,
  text: string,
  recommend = false,
): DemoArticle => ({
  type,
  key,
  title,
  subtitle,
  recommend,
  paragraphs: [
    text,
    '报名请通过“考级报名入口”提交，考级当天请提前三十分钟到达考场，携带准考证和身份证明。',
  ],
});

/**
 * Entries are grouped by type, but their times follow the position in the whole list. The eleven
 * entries of type "1" are therefore the newest, and those of type "5", at indexes 22 to 24, lie 45
 * to 48 days back. A new entry added to an early group pushes the later groups further into the
 * past. The `type` value is written in quotes, so YAML reads it as text and not as a number.
 */
export const demoLevelTests: DemoArticle[] = [
  level(
    '1',
    'piano-spring',
    '2026年春季钢琴考级报名通知',
    '一级至十级，三月底截止报名',
    '本次钢琴考级面向四岁以上的学员，考试内容包括练习曲、乐曲和基本练习。',
    true,
  ),
  level(
    '1',
    'vocal-children',
    '少儿声乐考级简章',
    '适合五岁以上、已学习半年以上的孩子',
    '少儿声乐考级分为一至六级，考生需演唱两首规定曲目和一首自选曲目。',
    true,
  ),
  level(
    '1',
    'violin-grade',
    '小提琴考级考前说明会',
    '考前一周，老师带你熟悉流程',
    '说明会将介绍考场要求、调音时间和常见失误，帮助考生轻松应考。',
    true,
  ),
  level(
    '1',
    'guitar-ukulele',
    '尤克里里考级开始报名',
    '零基础学员也可报考一级',
    '尤克里里考级共八个级别，一级只需掌握四个基础和弦和一首弹唱曲目。',
    true,
  ),
  level(
    '1',
    'drum-kit',
    '少儿架子鼓考级通知',
    '节奏感强的孩子不要错过',
    '架子鼓考级内容包括基本节奏型、过门和一首完整乐曲演奏。',
  ),
  level(
    '1',
    'guzheng',
    '古筝考级报名及曲目说明',
    '传统乐器，感受古典之美',
    '古筝考级一至三级曲目较短，适合刚入门的小朋友体验考级。',
    true,
  ),
  level(
    '1',
    'electronic-keyboard',
    '电子琴考级考场安排',
    '考场设在音乐中心二楼',
    '请考生按准考证上的时间入场，每位考生的考试时间约为十分钟。',
  ),
  level(
    '1',
    'choir-grade',
    '合唱团等级评定通知',
    '以班级为单位报名',
    '合唱等级评定重在声部配合与音准，报名以班级为单位，由老师统一组织。',
  ),
  level(
    '1',
    'flute-grade',
    '长笛考级报名提醒',
    '报名还剩最后一周',
    '长笛考级要求考生掌握正确的呼吸方法，考试包括音阶和两首乐曲。',
  ),
  level(
    '1',
    'percussion',
    '打击乐考级新增幼儿组',
    '三岁半即可报名',
    '幼儿组考试以游戏形式进行，孩子在老师引导下完成节奏模仿即可。',
    true,
  ),
  level(
    '1',
    'piano-results',
    '上季度钢琴考级成绩公布',
    '祝贺所有通过考级的小朋友',
    '上季度共有一百二十名学员参加钢琴考级，通过率达到百分之九十六。',
  ),
  level(
    '2',
    'theory-basic',
    '基础乐理考级简章',
    '认识五线谱，从这里开始',
    '基础乐理一级考查音名、唱名和简单节奏，适合六岁以上的孩子。',
    true,
  ),
  level(
    '2',
    'theory-ear',
    '视唱练耳考级报名通知',
    '听得准，才能唱得准',
    '视唱练耳考级包括模唱、听辨音程和视唱短旋律三个部分。',
  ),
  level(
    '2',
    'theory-mock',
    '乐理考级模拟测试安排',
    '考前练一练，心里更有底',
    '模拟测试将在考前两周举行，题型与正式考试一致，帮助孩子熟悉考试节奏。',
    true,
  ),
  level(
    '2',
    'theory-book',
    '乐理考级推荐教材说明',
    '家长辅导有方法',
    '我们为家长整理了考级教材的重点章节，并配有讲解视频，方便在家辅导。',
  ),
  level(
    '3',
    'dance-chinese',
    '中国舞考级报名开始',
    '一级至六级，零基础可报',
    '中国舞考级注重基本功和表现力，考生需完成规定组合并着统一练功服。',
    true,
  ),
  level(
    '3',
    'ballet-grade',
    '少儿芭蕾考级简章',
    '优雅从小培养',
    '芭蕾考级一级主要考查站姿、擦地和简单的跳跃动作。',
  ),
  level(
    '3',
    'dance-street',
    '少儿街舞等级测评通知',
    '活力满满，跳出自信',
    '街舞测评以组合展示为主，考查节奏感、动作完成度和舞台表现。',
    true,
  ),
  level(
    '3',
    'dance-costume',
    '舞蹈考级服装及妆容要求',
    '请家长提前准备',
    '考级当天请为孩子准备练功服、舞蹈鞋，女孩头发需盘成发髻。',
  ),
  level(
    '4',
    'recital-grade',
    '少儿朗诵考级报名通知',
    '字正腔圆，声情并茂',
    '朗诵考级一级需朗诵一首儿歌和一篇短文，考查发音、停顿和情感表达。',
    true,
  ),
  level(
    '4',
    'story-telling',
    '讲故事等级测评开始报名',
    '让孩子爱上表达',
    '讲故事测评鼓励孩子用自己的语言讲述完整的故事，可以配合简单的动作。',
  ),
  level(
    '4',
    'host-grade',
    '小主持人考级简章',
    '大方上台，自信表达',
    '小主持人考级包括自我介绍、串词主持和即兴问答三个环节。',
  ),
  level(
    '5',
    'art-music-grade',
    '音乐美术综合考级说明',
    '听音乐，画出心中的画',
    '考生将在聆听一段音乐后进行绘画创作，考查想象力和色彩表达。',
    true,
  ),
  level(
    '5',
    'children-drawing',
    '少儿美术考级报名通知',
    '一至四级，作品现场完成',
    '美术考级一级以线描和涂色为主，考生需自带画笔和颜料。',
  ),
  level(
    '5',
    'handcraft-music',
    '创意乐器手工测评',
    '动手做一件会响的乐器',
    '测评要求孩子用生活材料制作一件简单乐器，并演奏一段节奏。',
  ),
];

/**
 * No activity sets `type` or `recommend`: the first is not written for this section and the second
 * is written as false. Seeds start at 80, so the first cover uses seed 80, which picks palette 0
 * because 80 is a multiple of 8. The key `picnic-concert` is also the target of a banner, so the
 * two must be renamed together.
 */
export const demoActivities: DemoArticle[] = [
  {
    key: 'picnic-concert',
    title: '草地野餐音乐会',
    subtitle: '带上野餐垫，来公园听孩子们唱歌',
    paragraphs: [
      '本周六上午在中心公园草坪举行野餐音乐会，孩子们将表演本学期学过的歌曲。',
      '请家长自备野餐垫和饮用水，现场准备了小点心和手工乐器体验区。',
    ],
  },
  {
    key: 'instrument-day',
    title: '乐器体验日',
    subtitle: '摸一摸、敲一敲、听一听',
    paragraphs: [
      '活动现场摆放了钢琴、小提琴、架子鼓和非洲鼓等十多种乐器，孩子们可以在老师指导下亲手体验。',
      '每位小朋友完成体验后可以领取一枚“乐器小达人”徽章。',
    ],
  },
  {
    key: 'parent-child-choir',
    title: '亲子合唱团招募',
    subtitle: '爸爸妈妈和孩子一起唱',
    paragraphs: [
      '亲子合唱团每两周排练一次，年底将参加社区新年音乐会演出。',
      '不需要任何音乐基础，只要喜欢唱歌就可以报名。',
    ],
  },
  {
    key: 'music-story-time',
    title: '音乐绘本故事会',
    subtitle: '听故事，唱儿歌',
    paragraphs: [
      '老师会用钢琴伴奏讲述绘本故事，故事里的角色都有自己的主题音乐。',
      '故事会后，孩子们可以和家长一起为故事画上新的结局。',
    ],
  },
  {
    key: 'handmade-drum',
    title: '亲手做一面小鼓',
    subtitle: '手工和音乐的亲子时光',
    paragraphs: [
      '用纸筒、气球和彩带，和孩子一起做一面属于自己的小鼓。',
      '做好的小鼓可以带回家，也可以在活动最后的小乐队表演中使用。',
    ],
  },
  {
    key: 'autumn-festival',
    title: '秋日丰收音乐节',
    subtitle: '唱响丰收的歌',
    paragraphs: [
      '音乐节设有舞台表演、乐器市集和亲子游戏三个区域。',
      '孩子们将穿上自己设计的服装，表演《拔萝卜》《秋天》等歌曲。',
    ],
  },
  {
    key: 'little-conductor',
    title: '小小指挥家体验营',
    subtitle: '挥动指挥棒，指挥一支乐队',
    paragraphs: [
      '孩子们将学习最简单的指挥手势，并在老师们组成的小乐队前亲自指挥一首乐曲。',
      '体验营名额为二十人，报名从本周一开始。',
    ],
  },
  {
    key: 'library-music',
    title: '图书馆里的音乐会',
    subtitle: '安静地听，轻轻地唱',
    paragraphs: [
      '我们与社区图书馆合作，在阅读区举办一场安静的室内乐欣赏会。',
      '活动适合四岁以上、能安静聆听二十分钟的孩子参加。',
    ],
  },
  {
    key: 'mothers-day-song',
    title: '母亲节献唱活动',
    subtitle: '把歌声送给妈妈',
    paragraphs: [
      '孩子们提前两周学习歌曲《世上只有妈妈好》，母亲节当天为妈妈献唱。',
      '活动现场会为每个家庭拍摄一张纪念照片。',
    ],
  },
  {
    key: 'rhythm-game-day',
    title: '节奏游戏大闯关',
    subtitle: '十个关卡，挑战你的节奏感',
    paragraphs: [
      '闯关游戏包括节奏接龙、听音找朋友、拍手传话等，亲子组队参加。',
      '完成全部关卡的家庭可以获得音乐主题的小礼品。',
    ],
  },
  {
    key: 'spring-outing',
    title: '春游寻找大自然的声音',
    subtitle: '鸟叫、风声、流水声',
    paragraphs: [
      '春游路上，孩子们会带着录音小卡片，记录下听到的各种声音。',
      '回到课堂后，我们会把这些声音编成一首“大自然交响曲”。',
    ],
  },
  {
    key: 'opera-kids',
    title: '儿童音乐剧排演招募',
    subtitle: '当一回小演员',
    paragraphs: [
      '本学期将排演儿童音乐剧《三只小猪》，招募演员、合唱和小乐手。',
      '排练时间为每周五下午，演出安排在学期末。',
    ],
  },
  {
    key: 'music-museum',
    title: '参观乐器博物馆',
    subtitle: '看看古代的乐器长什么样',
    paragraphs: [
      '我们将组织亲子参观乐器博物馆，讲解员会为孩子们介绍编钟、古琴和琵琶。',
      '参观结束后有互动体验环节，孩子们可以亲手敲一敲复制的编钟。',
    ],
  },
  {
    key: 'charity-concert',
    title: '爱心义演音乐会',
    subtitle: '用歌声传递温暖',
    paragraphs: [
      '孩子们将在社区养老院进行义演，为老人们唱歌、表演节目。',
      '欢迎家长陪同参加，一起教育孩子关心他人。',
    ],
  },
  {
    key: 'family-band',
    title: '家庭小乐队大赛',
    subtitle: '锅碗瓢盆也能组乐队',
    paragraphs: [
      '以家庭为单位组建小乐队，乐器不限，可以是真乐器，也可以是家里的锅碗瓢盆。',
      '比赛视频请上传到成长视频并选择“公开”，评选结果月底公布。',
    ],
  },
  {
    key: 'dance-party',
    title: '周末亲子舞会',
    subtitle: '跟着音乐一起跳',
    paragraphs: [
      '舞会准备了适合亲子的简单舞步，老师会在现场带跳。',
      '请穿着舒适的衣服和鞋子，现场提供饮用水。',
    ],
  },
  {
    key: 'song-contest',
    title: '“最美童声”歌唱比赛',
    subtitle: '初赛视频征集中',
    paragraphs: [
      '比赛分为小班组、中班组和大班组，每位选手演唱一首歌曲。',
      '初赛以视频形式报名，通过初赛的小选手将参加现场决赛。',
    ],
  },
  {
    key: 'winter-concert',
    title: '冬日暖心音乐会',
    subtitle: '在温暖的歌声里迎接新年',
    paragraphs: [
      '冬日音乐会在音乐中心礼堂举行，节目包括合唱、器乐合奏和童话剧。',
      '入场券将通过班级老师发放，每个家庭两张。',
    ],
  },
  {
    key: 'music-garden',
    title: '音乐花园开放日',
    subtitle: '在花园里做音乐游戏',
    paragraphs: [
      '音乐中心的户外花园里新添了音乐墙、踏步琴和风铃长廊。',
      '开放日当天，孩子们可以在老师的带领下尽情探索。',
    ],
  },
  {
    key: 'lantern-festival',
    title: '元宵节唱灯谣',
    subtitle: '提着花灯唱童谣',
    paragraphs: [
      '元宵节前夕，孩子们将学唱传统灯谣，并亲手制作小花灯。',
      '活动最后，大家提着花灯绕场一周，唱着灯谣迎接元宵。',
    ],
  },
  {
    key: 'recording-studio',
    title: '走进录音棚',
    subtitle: '录一首属于自己的歌',
    paragraphs: [
      '孩子们将在专业录音棚里录制一首学过的歌曲，体验当歌手的感觉。',
      '录制的歌曲会发送给家长，留作珍贵的成长纪念。',
    ],
  },
  {
    key: 'camp-fire-songs',
    title: '篝火晚会歌唱夜',
    subtitle: '夏令营的难忘夜晚',
    paragraphs: [
      '夏令营的最后一晚，我们将围着安全篝火灯一起唱歌、做游戏。',
      '家长可以在晚会上和孩子一起表演节目。',
    ],
  },
  {
    key: 'teacher-concert',
    title: '老师们的音乐会',
    subtitle: '听听老师们的拿手曲目',
    paragraphs: [
      '这一次，老师们将登台表演，为孩子们演奏钢琴、小提琴和大提琴。',
      '孩子们可以在演出后向老师提问，了解乐器背后的小故事。',
    ],
  },
  {
    key: 'graduation-show',
    title: '毕业季音乐汇演',
    subtitle: '用歌声告别幼儿园',
    paragraphs: [
      '大班的孩子们即将毕业，汇演将回顾三年来学过的歌曲和舞蹈。',
      '汇演视频将在成长视频中分享，欢迎家长们观看留念。',
    ],
  },
  {
    key: 'new-year-bells',
    title: '新年敲钟祈福活动',
    subtitle: '敲响新年的第一声钟',
    paragraphs: [
      '新年第一天上午，孩子们将轮流敲响音乐中心的铜钟，许下新年愿望。',
      '活动现场还有新年歌曲大合唱，欢迎全家参加。',
    ],
  },
];

/**
 * An author becomes one small YAML file, and videos refer to it by key. The list is written in
 * full whether or not an author has a video.
 */
export interface DemoAuthor {
  /**
   * The value that `author` in DemoVideo has to repeat exactly. It also names the author's YAML
   * file and, for all but the first author, the PNG of the avatar.
   */
  key: string;
  /**
   * The display name, quoted by yamlText when written. Nothing looks an author up by it, so it can
   * be changed freely, unlike the key.
   */
  name: string;
  /**
   * Written in quotes so that YAML keeps the digits as text. For the first author this value is
   * not used: writeDemoFolder puts the `demoTel` it was given in its place, so editing it there
   * has no effect on the folder.
   */
  tel: string;
}

/** The first stands for the demo account (its number comes from the start's settings). */
export const demoAuthors: DemoAuthor[] = [
  { key: 'lele-mama', name: '乐乐妈妈', tel: '13800138000' },
  { key: 'duoduo-mama', name: '朵朵妈妈', tel: '13800138001' },
  { key: 'xiaoyu-baba', name: '小宇爸爸', tel: '13800138002' },
];

/**
 * One growth video. The entry holds words and settings only; the cover and the clip are made from
 * its key and its position in the list, so no media file has to be supplied with it.
 */
export interface DemoVideo {
  /**
   * Names the YAML file, the cover and the MP4, and must be unique in the list. The scene table in
   * clips.ts uses the same names, because growthScene looks up the video's file name without its
   * extension. A name it does not have falls back to the subject's scene, and an unknown subject
   * to the clapping one, so a rename belongs in both places.
   */
  key: string;
  /**
   * Quoted by yamlText when written. The banner for a video has its own title, so a change here
   * does not reach that banner.
   */
  title: string;
  /**
   * The `key` of an entry in demoAuthors. It is a plain string, so a misspelt key still compiles,
   * and writeDemoFolder writes it without checking. It goes into the YAML without quotes, so it
   * should stay a simple word with hyphens.
   */
  author: string;
  /** "1" song singing … "6" dance performance. */
  subject: string;
  /**
   * Required here, unlike in DemoArticle, because it is written directly: a missing value would
   * appear in the file as the word `undefined`.
   */
  recommend: boolean;
  /** "2": only its author sees it. */
  visibility?: string;
  /**
   * A city and district as free text, quoted by yamlText. Nothing in the writer parses it.
   */
  address: string;
}

/**
 * The position of a video sets three things. Its cover uses seed 200 plus the index, its clip
 * takes the tone at the index modulo 6, and it is dated as many days back as its index. With
 * twelve videos each of the six tones is heard twice: indexes 0 and 6 share one. Videos of one
 * author stand together, so the first author's four are also the newest. The key `duoduo-spring`
 * is a banner's target.
 */
export const demoVideos: DemoVideo[] = [
  {
    key: 'little-star',
    title: '乐乐唱《小星星》',
    author: 'lele-mama',
    subject: '1',
    recommend: true,
    address: '上海市徐汇区',
  },
  {
    key: 'lele-drum',
    title: '第一次打非洲鼓',
    author: 'lele-mama',
    subject: '4',
    recommend: true,
    address: '上海市徐汇区',
  },
  {
    key: 'lele-dance',
    title: '乐乐的晚安舞',
    author: 'lele-mama',
    subject: '6',
    recommend: false,
    address: '上海市徐汇区',
  },
  {
    key: 'lele-private',
    title: '在家练琴（自己看）',
    author: 'lele-mama',
    subject: '2',
    recommend: false,
    visibility: '2',
    address: '上海市徐汇区',
  },
  {
    key: 'duoduo-spring',
    title: '朵朵唱《春天在哪里》',
    author: 'duoduo-mama',
    subject: '1',
    recommend: true,
    address: '杭州市西湖区',
  },
  {
    key: 'duoduo-poem',
    title: '朵朵朗诵《咏鹅》',
    author: 'duoduo-mama',
    subject: '3',
    recommend: true,
    address: '杭州市西湖区',
  },
  {
    key: 'duoduo-painting',
    title: '听音乐画彩虹',
    author: 'duoduo-mama',
    subject: '5',
    recommend: false,
    address: '杭州市西湖区',
  },
  {
    key: 'duoduo-ballet',
    title: '芭蕾小天鹅',
    author: 'duoduo-mama',
    subject: '6',
    recommend: true,
    address: '杭州市西湖区',
  },
  {
    key: 'xiaoyu-notes',
    title: '小宇认音符',
    author: 'xiaoyu-baba',
    subject: '2',
    recommend: true,
    address: '南京市鼓楼区',
  },
  {
    key: 'xiaoyu-radish',
    title: '《拔萝卜》亲子表演',
    author: 'xiaoyu-baba',
    subject: '1',
    recommend: true,
    address: '南京市鼓楼区',
  },
  {
    key: 'xiaoyu-story',
    title: '小宇讲《小马过河》',
    author: 'xiaoyu-baba',
    subject: '3',
    recommend: false,
    address: '南京市鼓楼区',
  },
  {
    key: 'xiaoyu-band',
    title: '锅碗瓢盆小乐队',
    author: 'xiaoyu-baba',
    subject: '4',
    recommend: true,
    address: '南京市鼓楼区',
  },
];

/**
 * A banner is an image with a title and a link made of two parts: `type` tells what kind of thing
 * opens and `target` which one. Both are plain strings, so the compiler does not check that they
 * fit together.
 */
export interface DemoBanner {
  /**
   * Names the banner's YAML file and its cover. Banners have folders of their own, so a key may
   * equal that of the entry it opens, as `spring-concert` does; the link itself is made by
   * `target`, not by this match.
   */
  key: string;
  /**
   * Written to the banner's file, quoted by yamlText. It is not drawn into the cover, so a new
   * title needs no new picture.
   */
  title: string;
  /** What a tap opens, "0" to "5". */
  type: string;
  /** The entry it opens, by key; a study item by its id. */
  target: string;
}

/**
 * The list order is the display order: each file gets `order` as its index plus one, so the third
 * entry has order 3. The covers use seeds from 300 upwards by the same index. The six entries
 * cover the types "0" to "5" once each. Where a target is the key of a news article, video, level
 * test or activity, renaming that entry means changing it here too.
 */
export const demoBanners: DemoBanner[] = [
  { key: 'welcome', title: '欢迎来到音乐成长乐园', type: '0', target: '' },
  { key: 'spring-concert', title: '春季亲子音乐会报名开始啦', type: '1', target: 'spring-concert' },
  { key: 'study-song', title: '学习天地：跟着老师唱新歌', type: '2', target: '1' },
  {
    key: 'duoduo-spring',
    title: '成长视频：朵朵唱《春天在哪里》',
    type: '3',
    target: 'duoduo-spring',
  },
  { key: 'piano-spring', title: '2026年春季钢琴考级报名通知', type: '4', target: 'piano-spring' },
  { key: 'picnic-concert', title: '周末草地野餐音乐会', type: '5', target: 'picnic-concert' },
];
