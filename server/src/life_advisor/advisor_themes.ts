// What the advisor's composer knows of a question: themes found by their everyday words (simplified,
// traditional and English), each with the words of the classics it looks for and the system's own
// advice. The classical terms widen the search beyond the question's own words.

export interface AdvisorTheme {
  key: string;
  /** The theme's name as the answer says it. */
  label: string;
  /** Everyday words that bring the theme up; matched as they stand (English in lower case). */
  cues: readonly string[];
  /** Words of the classics that bear on it, each of two characters or more. */
  terms: readonly string[];
  /** What the question is really about, in a sentence or two. */
  essence: string;
  /** Practical steps, in order. */
  steps: readonly string[];
}

export const ADVISOR_THEMES: readonly AdvisorTheme[] = [
  {
    key: 'career',
    label: '事业方向',
    cues: ['职业', '職業', '工作', '事业', '事業', '职场', '職場', '跳槽', '升职', '升職', '创业', '創業', '方向', '老板', '老闆', '公司', 'career', 'job', 'work'],
    terms: ['进退', '功名', '事业', '待时', '有为', '功成', '成功', '君子'],
    essence: '方向上的迷茫，多半不是缺少选项，而是还没有看清自己所处的“时”与“位”：哪些条件已经具备，哪些还在酝酿。',
    steps: [
      '用一页纸写下现在的工作里最消耗你和最滋养你的各三件事，先看清自己站在哪里。',
      '为想去的方向定一个两到四周就能完成的小试探（一次交流、一个小项目、一门短课），用行动代替空想。',
      '给自己设一个复盘日，只根据试探得到的真实反馈决定下一步是进、是守，还是换路。',
    ],
  },
  {
    key: 'decision',
    label: '抉择',
    cues: ['选择', '選擇', '决定', '決定', '决断', '決斷', '两难', '兩難', '犹豫', '猶豫', '取舍', '取捨', '纠结', '糾結', 'choose', 'choice', 'decide', 'decision'],
    terms: ['决断', '思虑', '知止', '取舍', '谋事', '先知', '计谋', '疑惑'],
    essence: '难以决断，往往是因为两个选项被放在了同一把尺子上比较，而真正重要的是先定下自己最在意的那一项。',
    steps: [
      '把两个选项各自最坏的结果写出来，问自己哪一个是承受得起的。',
      '列出你最在意的三条标准并排好先后，只用第一条去比较两个选项。',
      '给决定设一个期限，到期就按标准选定，并写下一个“如果不对就调整”的信号。',
    ],
  },
  {
    key: 'anxiety',
    label: '焦虑内耗',
    cues: ['焦虑', '焦慮', '内耗', '內耗', '压力', '壓力', '失眠', '烦躁', '煩躁', '节奏', '節奏', '迷茫', '累', '心累', 'anxious', 'anxiety', 'stress', 'overthink'],
    terms: ['清静', '虚静', '忧患', '恬惔', '心安', '安静', '守神', '思虑'],
    essence: '内耗常常来自同时想着太多件事，心一直在外面奔忙，却很少停下来回到眼前这一件。',
    steps: [
      '每天留出十分钟不看手机，只做呼吸或散步，让心先静下来。',
      '把脑子里盘旋的事情全部写下来，只圈出今天能动手的一件，其余的暂时放下。',
      '睡前回顾一件今天做成的小事，哪怕很小，也让自己看见进展。',
    ],
  },
  {
    key: 'relationship',
    label: '关系',
    cues: ['关系', '關係', '感情', '婚姻', '伴侣', '伴侶', '恋爱', '戀愛', '朋友', '家人', '父母', '离开', '離開', '坚持', '堅持', '分手', 'relationship', 'partner', 'marriage'],
    terms: ['夫妇', '朋友', '相亲', '和合', '六亲', '兄弟', '妻子', '信义'],
    essence: '一段关系让人疲惫，通常是彼此的期待没有说清，一方在不断付出，另一方却并不知道。',
    steps: [
      '先分清让你疲惫的是具体的事，还是这段关系本身，把具体的事写下来。',
      '找一个平静的时候，用“我感到……，我希望……”的方式说出一件最想改变的事。',
      '给对方和自己一段观察期，看对方是否回应；无论结果如何，先照顾好自己的作息和情绪。',
    ],
  },
  {
    key: 'health',
    label: '身心调养',
    cues: ['健康', '身体', '身體', '睡眠', '饮食', '飲食', '养生', '養生', '生病', '疲惫', '疲憊', 'health', 'sleep'],
    terms: ['阴阳', '起居', '饮食', '精神', '养生', '四时', '气血', '调和'],
    essence: '身心的疲惫，多与作息和饮食失了节律有关，调养的第一步是把节律找回来。',
    steps: [
      '固定起床时间一周不变，先让一天有一个稳定的起点。',
      '晚饭七分饱，睡前一小时不再进食、少看屏幕。',
      '身体不适持续时请及时就医，古籍的养生之道只作为日常调理的参考。',
    ],
  },
  {
    key: 'wealth',
    label: '财务',
    cues: ['钱', '錢', '财', '財', '投资', '投資', '收入', '理财', '理財', '赚', '賺', '负债', '負債', 'money', 'invest'],
    terms: ['富贵', '知足', '货财', '贫富', '求财', '财利', '财帛', '节用'],
    essence: '对钱的焦虑，常常来自看不清收支的全貌，以及想一步到位的急切。',
    steps: [
      '把近三个月的收支记清楚，先知道钱从哪里来、到哪里去。',
      '留出一笔能支撑几个月生活的备用金，再考虑任何冒险的投入。',
      '只投入自己看得懂、亏得起的部分，并提前定好止损的界线。',
    ],
  },
  {
    key: 'study',
    label: '学业',
    cues: ['学习', '學習', '考试', '考試', '读书', '讀書', '学业', '學業', '考研', '升学', '升學', 'study', 'exam'],
    terms: ['学问', '好学', '读书', '博学', '学者', '问学', '日新'],
    essence: '学业上的压力，多半来自把目标想得太远，而忘了每天能积累的那一点点。',
    steps: [
      '把大目标拆成每周能完成的小目标，只盯住这一周。',
      '每天固定一段不被打扰的时间，先做最难的一块。',
      '每周末用半小时回顾错题和疑问，把不会的变成会的。',
    ],
  },
  {
    key: 'conflict',
    label: '冲突与竞争',
    cues: ['竞争', '競爭', '冲突', '衝突', '矛盾', '争吵', '爭吵', '对手', '對手', '同事', '领导', '領導', 'conflict', 'compete', 'rival'],
    terms: ['不争', '相争', '柔弱', '胜负', '知人', '攻守', '争讼', '胜人'],
    essence: '与人相争，最耗人的往往不是对手，而是急于证明自己的那份心气。',
    steps: [
      '先把双方各自真正想要的东西写下来，找出不必相争的部分。',
      '对必须坚持的一两点，准备好事实和依据，其余的可以退让。',
      '约一个双方都冷静的时间谈，把重心放在下一步怎么做，而不是谁对谁错。',
    ],
  },
  {
    key: 'setback',
    label: '低谷',
    cues: ['失败', '失敗', '挫折', '低谷', '困境', '失意', '失业', '失業', '不顺', '不順', 'fail', 'setback'],
    terms: ['困穷', '穷通', '变通', '忧患', '待时', '否极', '守静', '艰难'],
    essence: '低谷期最难的不是处境本身，而是以为它会一直持续下去。',
    steps: [
      '先照顾好作息和身体，把每天的基本节律稳住。',
      '写下这段经历教会你的三件事，把它当作积累而不是损失。',
      '每周做一件能让自己向前一步的小事，积小成大，等待形势转变。',
    ],
  },
];

/** The theme of a question that names none: the way of the classics in general. */
export const GENERAL_THEME: AdvisorTheme = {
  key: 'general',
  label: '处世',
  cues: [],
  terms: ['处世', '修身', '君子', '自然', '中和', '知足', '守中', '道德'],
  essence: '你所面对的困惑，可以先放慢一步：把事情本身、自己的感受和可以做的事分开来看。',
  steps: [
    '用几句话把困惑写下来：发生了什么，你担心什么，你希望怎样。',
    '从中找出一件这周就能动手的小事，先去做。',
    '一周后回看，根据真实的变化再决定下一步。',
  ],
};

/** The day master's nature by its stem, in the system's voice; no claim about events. */
export const DAY_STEM_NOTES: Readonly<Record<string, { element: string; note: string }>> = {
  甲: { element: '木', note: '甲木如参天之树，宜先立定主干，再求枝叶繁茂' },
  乙: { element: '木', note: '乙木如藤萝花草，善于借力而行，柔韧见长' },
  丙: { element: '火', note: '丙火如当空之日，热情外放，宜注意收放有度' },
  丁: { element: '火', note: '丁火如灯烛之光，内敛专注，宜守住自己的节奏' },
  戊: { element: '土', note: '戊土如高山厚土，稳重可靠，宜在变化中保留弹性' },
  己: { element: '土', note: '己土如田园沃土，包容细致，宜先照顾好自己' },
  庚: { element: '金', note: '庚金如刀剑矿石，果断刚毅，宜以耐心磨砺锋芒' },
  辛: { element: '金', note: '辛金如珠玉首饰，精致敏锐，宜少些自我苛责' },
  壬: { element: '水', note: '壬水如江河奔流，思路开阔，宜为自己定好河道' },
  癸: { element: '水', note: '癸水如雨露甘霖，细腻善感，宜把感受化为行动' },
};
