/*
 * Holds the fixed choices of the profile fields and brings them into the shape the option picker
 * takes. The tables are built once, when the module loads, from literal texts or from number
 * ranges, and are frozen because importers share the same arrays. The partner tables reuse the
 * plain ones with "不限" put in front, so a change to a base list reaches them too. pickerTable is
 * the last step and accepts tables of either shape.
 */
import type { OptionTable } from '@ui_kit/picker';

/*
 * The option lists of the profile fields. A chosen option is stored by its position (the
 * number codes) or by its text (hometown, career and the partner fields), so every text here
 * is data that other users' clients have stored: never change one.
 */

/** One column of options. */
export type OneColumnTable = readonly string[];
/** Entries of a first column, each with the options of the second column that belong to it. */
export type TwoColumnTable = ReadonlyArray<readonly [string, readonly string[]]>;

/**
 * Freezes the given array in place and returns that same array. The freeze is shallow: it is
 * enough for a list of texts, while nested lists need a call of their own, as twoColumns does.
 */
function frozen<T>(list: T[]): readonly T[] {
  return Object.freeze(list);
}

/**
 * Freezes all three levels: the outer list, each pair and each second list. The second lists are
 * frozen in place, so the caller must not hand over an array it still wants to change.
 */
function twoColumns(entries: Array<[string, string[]]>): TwoColumnTable {
  return frozen(entries.map(([first, second]) => Object.freeze([first, frozen(second)] as const)));
}

/**
 * Counts from `from` to `to` with both ends included: range(150, 152) gives 150, 151, 152. A
 * negative step counts down, so the sign also picks the comparison: range(200, 198, -1) gives 200,
 * 199, 198. A start already past the end gives an empty list, which the height table relies on for
 * its last entry. The step must not be 0, or the value would never move.
 */
function range(from: number, to: number, step = 1): number[] {
  const out: number[] = [];
  for (let v = from; step > 0 ? v <= to : v >= to; v += step) out.push(v);
  return out;
}

/**
 * Runs from the lightest band at position 0 to the heaviest at position 7. A band added in the
 * middle would move the positions of those after it.
 */
export const weightData: OneColumnTable = frozen([
  '30kg以下',
  '40kg-50kg',
  '50kg-60kg',
  '60kg-70kg',
  '70kg-80kg',
  '80kg-90kg',
  '90kg-100kg',
  '100kg以上',
]);

/**
 * taIncomeData spreads these texts behind "不限", so an edit here shows there too.
 */
export const incomeData: OneColumnTable = frozen([
  '5万以下',
  '5~10万',
  '10~20万',
  '20~30万',
  '30~50万',
  '50~100万',
  '100万以上',
]);

/**
 * There is no empty first entry as in constellations: position 0 is already a real choice, "单身",
 * and "保密" is position 5.
 */
export const relationshipStatusData: OneColumnTable = frozen(['单身', '恋爱中', '离异', '丧偶', '已婚', '保密']);

/**
 * Position 0 is a real choice here as well: "已购房".
 */
export const houseStatusData: OneColumnTable = frozen(['已购房', '暂未购房', '计划中']);

/** Full-width parentheses. */
export const carStatusData: OneColumnTable = frozen([
  '已购车（豪华型）',
  '已购车（中档）',
  '已购车（经济型）',
  '暂未购车',
]);

/** Position 0 is the empty text, so a stored sign code indexes the list directly. */
export const constellations: OneColumnTable = frozen([
  '',
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
]);

/** The lowest height offered; the stored height is this plus the chosen position. */
export const HEIGHT_BASE = 150;
/**
 * The top is included, so heightData has 51 entries at positions 0 to 50; a stored 170 is position
 * 20. Both height tables are built from these two bounds, and moving HEIGHT_BASE would change what
 * each position means.
 */
export const HEIGHT_TOP = 200;

/** "150 cm" to "200 cm". */
export const heightData: OneColumnTable = frozen(range(HEIGHT_BASE, HEIGHT_TOP).map((h) => `${h} cm`));

/**
 * The "no limit" choice that opens each partner table. In the two-column ones it stands in both
 * columns, so that the first entry also has a second value to choose.
 */
export const UNLIMITED = '不限';

/**
 * Positions are one higher than in incomeData: "5~10万" is 1 there and 2 here. A position from one
 * list must not be used in the other.
 */
export const taIncomeData: OneColumnTable = frozen([UNLIMITED, ...incomeData]);

/** "不限", then each height with the taller heights down to the next one ("200cm" has none). */
export const heightDataTwoArr: TwoColumnTable = twoColumns([
  [UNLIMITED, [UNLIMITED]],
  ...range(HEIGHT_BASE, HEIGHT_TOP).map((h): [string, string[]] => [
    `${h}cm`,
    range(HEIGHT_TOP, h + 1, -1).map((t) => `${t}cm`),
  ]),
]);

/** "不限", then each age from 18 to 79 with the older ages from 80 down to the next one. */
export const taAgeData: TwoColumnTable = twoColumns([
  [UNLIMITED, [UNLIMITED]],
  ...range(18, 79).map((a): [string, string[]] => [`${a} 岁`, range(80, a + 1, -1).map((t) => `${t} 岁`)]),
]);

/** Job categories, each with its jobs ("--" where a category has none). */
export const careerData: TwoColumnTable = twoColumns([
  [
    'IT/互联网',
    [
      '高管',
      '创始人',
      '产品',
      '工程师',
      '运营',
      '设计',
      '商务',
      '市场',
      '用户研究',
      '分析师',
      '人事',
      '销售',
      '财务',
      '行政',
      '公关',
      '游戏发行/运营',
      '游戏策划',
      '通信',
      '法律顾问',
      '采购',
    ],
  ],
  ['金融/投资', ['投资人', '股票基金', '金融证券', '期货外汇', '保险从业', '银行从业', '拍卖担保']],
  [
    '咨询/法律',
    [
      '咨询顾问',
      '律师',
      '销售经理',
      '客户经理',
      '行业研究',
      '项目经理',
      '代理人',
      '人事',
      '财务',
      '行政',
      '商务',
      '文员',
      '渠道',
      '工程师',
      '会计',
    ],
  ],
  ['政府机构', ['公安', '海关', '广电', '教育', '审计', '体委', '劳动', '财政', '交通', '环境', '税务', '工商']],
  [
    '工业/制造',
    [
      '机械',
      '电气电子',
      '能源',
      '汽车',
      '化工',
      '高分子',
      '材料',
      '生物',
      '水利',
      '仪器仪表',
      '控制',
      '测绘',
      '地质',
      '船舶',
      '环境',
      '农林业',
    ],
  ],
  ['教育/培训', ['教师', '幼师', '培训师', '讲师', '助教', '教务管理', '教授']],
  ['学生', ['--']],
  [
    '传媒/艺术',
    [
      '主编',
      '作家',
      '撰稿人',
      '文案',
      '记者',
      '音乐',
      '舞蹈',
      '摄影',
      '设计',
      '出版发行',
      '美术绘画',
      '艺术收藏',
      '文化传播',
      '会展策划',
      '传媒从业者',
    ],
  ],
  [
    '影视/娱乐',
    [
      '演员',
      '导演',
      '模特',
      '经纪人',
      '制片',
      '场务',
      '摄影师',
      '美工',
      '录音',
      '剪辑后期',
      '灯光师',
      '机械师',
      '化妆造型师',
      '财务',
      '公关',
      '特效师',
      '布景师',
      '特技替身',
    ],
  ],
  ['医疗/健康', ['医生', '护士', '药剂师', '兽医', '营养师', '医疗管理', '医疗器械', '生物工程', '医药研究员']],
  ['媒体/公关', ['自媒体', '记者', '主持', '播音', '编辑', '公关', '广告创意', '新媒体运营', '媒体出版']],
  [
    '建筑/地产',
    [
      '装修装潢',
      '房产经纪',
      '置业顾问',
      '建筑工程师',
      '房产开发',
      '房产策划',
      '工程承包',
      '工程管理',
      '工程造价',
      '物业管理',
      '物业招商',
      '物业保安',
    ],
  ],
  [
    '服务业',
    [
      '服务员',
      '收银员',
      '送餐员',
      '餐饮管理',
      '酒店管理',
      '厨师',
      '厨工',
      '咖啡师',
      '店员',
      '导购员',
      '售货员',
      '店长',
      '导游',
      '美容师',
      '化妆师',
      '美甲师',
      '美发师',
      '健身教练',
      '技师',
      '家政服务',
      '婚庆服务',
    ],
  ],
  [
    '物流/运输/交通',
    [
      '快递员',
      '送货员',
      '司机',
      '物流专员',
      '仓库管理',
      '物流管理',
      '驾校教练',
      '乘务员',
      '空乘',
      '飞行员',
      '长途货运',
      '海运',
      '其他',
    ],
  ],
  ['人事/行政', ['客服', '前台', '文员', '秘书', '行政助理', '人事行政', '人事行政管理']],
  ['个体经营', ['--', '私营企业主', '经销商', '网店店主']],
  ['广告/市场', ['市场营销', '市场推广', '品牌策划', '活动策划', '广告从业者']],
  ['销售/业务', ['销售', '业务员', '业务跟单', '市场拓展', '销售管理']],
  ['其他', ['--']],
]);

/** Provinces, each with its cities. */
export const cityData: TwoColumnTable = twoColumns([
  ['北京市', ['北京']],
  ['天津市', ['天津']],
  ['河北省', ['石家庄', '唐山', '秦皇岛', '邯郸', '邢台', '保定', '张家口', '承德', '沧州', '廊坊', '衡水']],
  ['山西省', ['太原', '大同', '阳泉', '长治', '晋城', '朔州', '晋中', '运城', '忻州', '临汾', '吕梁']],
  [
    '内蒙古自治区',
    [
      '呼和浩特',
      '包头',
      '乌海',
      '赤峰',
      '通辽',
      '鄂尔多斯',
      '呼伦贝尔',
      '巴彦淖尔',
      '乌兰察布',
      '兴安',
      '锡林郭勒',
      '阿拉善',
    ],
  ],
  [
    '辽宁省',
    ['沈阳', '大连', '鞍山', '抚顺', '本溪', '丹东', '锦州', '营口', '阜新', '辽阳', '盘锦', '铁岭', '朝阳', '葫芦岛'],
  ],
  ['吉林省', ['长春', '吉林', '四平', '辽源', '通化', '白山', '松原', '白城', '延边']],
  [
    '黑龙江省',
    [
      '哈尔滨',
      '齐齐哈尔',
      '鸡西',
      '鹤岗',
      '双鸭山',
      '大庆',
      '伊春',
      '佳木斯',
      '七台河',
      '牡丹江',
      '黑河',
      '绥化',
      '大兴安岭',
    ],
  ],
  ['上海市', ['上海']],
  [
    '江苏省',
    ['南京', '无锡', '徐州', '常州', '苏州', '南通', '连云港', '淮安', '盐城', '扬州', '镇江', '泰州', '宿迁'],
  ],
  ['浙江省', ['杭州', '宁波', '温州', '嘉兴', '湖州', '绍兴', '金华', '衢州', '舟山', '台州', '丽水']],
  [
    '安徽省',
    [
      '合肥',
      '芜湖',
      '蚌埠',
      '淮南',
      '马鞍山',
      '淮北',
      '铜陵',
      '安庆',
      '黄山',
      '滁州',
      '阜阳',
      '宿州',
      '六安',
      '亳州',
      '池州',
      '宣城',
    ],
  ],
  ['福建省', ['福州', '厦门', '莆田', '三明', '泉州', '漳州', '南平', '龙岩', '宁德']],
  ['江西省', ['南昌', '景德镇', '萍乡', '九江', '新余', '鹰潭', '赣州', '吉安', '宜春', '抚州', '上饶']],
  [
    '山东省',
    [
      '济南',
      '青岛',
      '淄博',
      '枣庄',
      '东营',
      '烟台',
      '潍坊',
      '济宁',
      '泰安',
      '威海',
      '日照',
      '莱芜',
      '临沂',
      '德州',
      '聊城',
      '滨州',
      '菏泽',
    ],
  ],
  [
    '河南省',
    [
      '郑州',
      '开封',
      '洛阳',
      '平顶山',
      '安阳',
      '鹤壁',
      '新乡',
      '焦作',
      '濮阳',
      '许昌',
      '漯河',
      '三门峡',
      '南阳',
      '商丘',
      '信阳',
      '周口',
      '驻马店',
      '河南直辖县',
    ],
  ],
  [
    '湖北省',
    [
      '武汉',
      '黄石',
      '十堰',
      '宜昌',
      '襄阳',
      '鄂州',
      '荆门',
      '孝感',
      '荆州',
      '黄冈',
      '咸宁',
      '随州',
      '恩施',
      '湖北直辖县',
    ],
  ],
  [
    '湖南省',
    ['长沙', '株洲', '湘潭', '衡阳', '邵阳', '岳阳', '常德', '张家界', '益阳', '郴州', '永州', '怀化', '娄底', '湘西'],
  ],
  [
    '广东省',
    [
      '广州',
      '韶关',
      '深圳',
      '珠海',
      '汕头',
      '佛山',
      '江门',
      '湛江',
      '茂名',
      '肇庆',
      '惠州',
      '梅州',
      '汕尾',
      '河源',
      '阳江',
      '清远',
      '东莞',
      '中山',
      '潮州',
      '揭阳',
      '云浮',
    ],
  ],
  [
    '广西壮族自治区',
    ['南宁', '柳州', '桂林', '梧州', '北海', '防城港', '钦州', '贵港', '玉林', '百色', '贺州', '河池', '来宾', '崇左'],
  ],
  ['海南省', ['海口', '三亚', '三沙', '儋州', '海南直辖县']],
  ['重庆市', ['重庆']],
  [
    '四川省',
    [
      '成都',
      '自贡',
      '攀枝花',
      '泸州',
      '德阳',
      '绵阳',
      '广元',
      '遂宁',
      '内江',
      '乐山',
      '南充',
      '眉山',
      '宜宾',
      '广安',
      '达州',
      '雅安',
      '巴中',
      '资阳',
      '阿坝',
      '甘孜',
      '凉山',
    ],
  ],
  ['贵州省', ['贵阳', '六盘水', '遵义', '安顺', '毕节', '铜仁', '黔西', '黔东', '黔南']],
  [
    '云南省',
    [
      '昆明',
      '曲靖',
      '玉溪',
      '保山',
      '昭通',
      '丽江',
      '普洱',
      '临沧',
      '楚雄',
      '红河',
      '文山',
      '西双版纳',
      '大理',
      '德宏',
      '怒江',
      '迪庆',
    ],
  ],
  ['西藏自治区', ['拉萨', '日喀则', '昌都', '林芝', '山南', '那曲', '阿里']],
  ['陕西省', ['西安', '铜川', '宝鸡', '咸阳', '渭南', '延安', '汉中', '榆林', '安康', '商洛']],
  [
    '甘肃省',
    ['兰州', '嘉峪关', '金昌', '白银', '天水', '武威', '张掖', '平凉', '酒泉', '庆阳', '定西', '陇南', '临夏', '甘南'],
  ],
  ['青海省', ['西宁', '海东', '海北', '黄南', '海南', '果洛', '玉树', '海西']],
  ['宁夏回族自治区', ['银川', '石嘴山', '吴忠', '固原', '中卫']],
  [
    '新疆维吾尔自治区',
    [
      '乌鲁木齐',
      '克拉玛依',
      '吐鲁番',
      '哈密',
      '昌吉',
      '博尔塔拉',
      '巴音郭楞',
      '阿克苏',
      '克州',
      '喀什',
      '和田',
      '伊犁',
      '塔城',
      '阿勒泰',
      '新疆直辖县',
    ],
  ],
]);

/** The partner-location choices: "不限", then every province with its cities. */
export function partnerCityData(): TwoColumnTable {
  // The city lists are copied because twoColumns takes mutable arrays and cityData gives out
  // read-only ones. Each call builds a new table. Provinces sit one position later than in
  // cityData: "北京市" is 0 there and 1 here.
  return twoColumns([[UNLIMITED, [UNLIMITED]], ...cityData.map(([p, c]): [string, string[]] => [p, [...c]])]);
}

/** A table in the shape the option picker takes. */
export function pickerTable(table: OneColumnTable | TwoColumnTable): OptionTable {
  // A text passes through unchanged, while a pair becomes an object with a single key: ['北京市',
  // ['北京']] turns into { 北京市: ['北京'] }. One object per entry keeps the order of the table. The
  // outer array is new, but the second lists are the same frozen arrays, so whoever receives the
  // result must not change them.
  return table.map((entry) => (typeof entry === 'string' ? entry : { [entry[0]]: entry[1] }));
}
