// Lines of classical poetry for the computer's poem page, and the draw of one page.

// prettier-ignore
export const POEM_LINES: readonly string[] = [
  '朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。',
  '日照香炉生紫烟，遥看瀑布挂前川。飞流直下三千尺，疑是银河落九天。',
  '故人西辞黄鹤楼，烟花三月下扬州。孤帆远影碧空尽，唯见长江天际流。',
  '李白乘舟将欲行，忽闻岸上踏歌声。桃花潭水深千尺，不及汪伦送我情。',
  '两个黄鹂鸣翠柳，一行白鹭上青天。窗含西岭千秋雪，门泊东吴万里船。',
  '月落乌啼霜满天，江枫渔火对愁眠。姑苏城外寒山寺，夜半钟声到客船。',
  '千里莺啼绿映红，水村山郭酒旗风。南朝四百八十寺，多少楼台烟雨中。',
  '清明时节雨纷纷，路上行人欲断魂。借问酒家何处有，牧童遥指杏花村。',
  '远上寒山石径斜，白云生处有人家。停车坐爱枫林晚，霜叶红于二月花。',
  '银烛秋光冷画屏，轻罗小扇扑流萤。天阶夜色凉如水，卧看牵牛织女星。',
  '君问归期未有期，巴山夜雨涨秋池。何当共剪西窗烛，却话巴山夜雨时。',
  '黄河远上白云间，一片孤城万仞山。羌笛何须怨杨柳，春风不度玉门关。',
  '秦时明月汉时关，万里长征人未还。但使龙城飞将在，不教胡马度阴山。',
  '寒雨连江夜入吴，平明送客楚山孤。洛阳亲友如相问，一片冰心在玉壶。',
  '独在异乡为异客，每逢佳节倍思亲。遥知兄弟登高处，遍插茱萸少一人。',
  '渭城朝雨浥轻尘，客舍青青柳色新。劝君更尽一杯酒，西出阳关无故人。',
  '葡萄美酒夜光杯，欲饮琵琶马上催。醉卧沙场君莫笑，古来征战几人回。',
  '少小离家老大回，乡音无改鬓毛衰。儿童相见不相识，笑问客从何处来。',
  '碧玉妆成一树高，万条垂下绿丝绦。不知细叶谁裁出，二月春风似剪刀。',
  '毕竟西湖六月中，风光不与四时同。接天莲叶无穷碧，映日荷花别样红。',
  '泉眼无声惜细流，树阴照水爱晴柔。小荷才露尖尖角，早有蜻蜓立上头。',
  '水光潋滟晴方好，山色空蒙雨亦奇。欲把西湖比西子，淡妆浓抹总相宜。',
  '横看成岭侧成峰，远近高低各不同。不识庐山真面目，只缘身在此山中。',
  '竹外桃花三两枝，春江水暖鸭先知。蒌蒿满地芦芽短，正是河豚欲上时。',
  '京口瓜洲一水间，钟山只隔数重山。春风又绿江南岸，明月何时照我还。',
  '胜日寻芳泗水滨，无边光景一时新。等闲识得东风面，万紫千红总是春。',
  '半亩方塘一鉴开，天光云影共徘徊。问渠那得清如许，为有源头活水来。',
  '黄梅时节家家雨，青草池塘处处蛙。有约不来过夜半，闲敲棋子落灯花。',
  '梅子黄时日日晴，小溪泛尽却山行。绿阴不减来时路，添得黄鹂四五声。',
  '山外青山楼外楼，西湖歌舞几时休。暖风熏得游人醉，直把杭州作汴州。',
  '应怜屐齿印苍苔，小扣柴扉久不开。春色满园关不住，一枝红杏出墙来。',
  '草长莺飞二月天，拂堤杨柳醉春烟。儿童散学归来早，忙趁东风放纸鸢。',
  '杨柳青青江水平，闻郎江上唱歌声。东边日出西边雨，道是无晴却有晴。',
  '天街小雨润如酥，草色遥看近却无。最是一年春好处，绝胜烟柳满皇都。',
  '黑云翻墨未遮山，白雨跳珠乱入船。卷地风来忽吹散，望湖楼下水如天。',
  '一道残阳铺水中，半江瑟瑟半江红。可怜九月初三夜，露似真珠月似弓。',
  '烟笼寒水月笼沙，夜泊秦淮近酒家。商女不知亡国恨，隔江犹唱后庭花。',
  '人间四月芳菲尽，山寺桃花始盛开。长恨春归无觅处，不知转入此中来。',
  '晴川历历汉阳树，芳草萋萋鹦鹉洲。日暮乡关何处是，烟波江上使人愁。',
  '古木阴中系短篷，杖藜扶我过桥东。沾衣欲湿杏花雨，吹面不寒杨柳风。',
  '春宵一刻值千金，花有清香月有阴。歌管楼台声细细，秋千院落夜沉沉。',
  '风急天高猿啸哀，渚清沙白鸟飞回。无边落木萧萧下，不尽长江滚滚来。',
  '去年今日此门中，人面桃花相映红。人面不知何处去，桃花依旧笑春风。',
  '锦瑟无端五十弦，一弦一柱思华年。庄生晓梦迷蝴蝶，望帝春心托杜鹃。',
  '相见时难别亦难，东风无力百花残。春蚕到死丝方尽，蜡炬成灰泪始干。',
  '昨夜星辰昨夜风，画楼西畔桂堂东。身无彩凤双飞翼，心有灵犀一点通。',
  '朱雀桥边野草花，乌衣巷口夕阳斜。旧时王谢堂前燕，飞入寻常百姓家。',
  '天门中断楚江开，碧水东流至此回。两岸青山相对出，孤帆一片日边来。',
  '岐王宅里寻常见，崔九堂前几度闻。正是江南好风景，落花时节又逢君。',
  '独怜幽草涧边生，上有黄鹂深树鸣。春潮带雨晚来急，野渡无人舟自横。',
  '莫笑农家腊酒浑，丰年留客足鸡豚。山重水复疑无路，柳暗花明又一村。',
  '空山新雨后，天气晚来秋。明月松间照，清泉石上流。竹喧归浣女，莲动下渔舟。',
  '海上生明月，天涯共此时。情人怨遥夜，竟夕起相思。灭烛怜光满，披衣觉露滋。',
  '离离原上草，一岁一枯荣。野火烧不尽，春风吹又生。远芳侵古道，晴翠接荒城。',
  '莫听穿林打叶声，何妨吟啸且徐行。竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。',
  '明月几时有，把酒问青天。不知天上宫阙，今夕是何年。我欲乘风归去，又恐琼楼玉宇，高处不胜寒。',
];

export const POEMS_PER_PAGE = 6;

/** Marks that end a phrase of a poem line; the first two also end one of the poem's own lines. */
const LINE_ENDS = '。！';
const PHRASE_ENDS = '。！，？；：、';

/**
 * A poem line cut where the poem itself breaks: into its own lines (after 。 or ！), each a
 * list of phrases (each up to and with its mark). A card shows each line on a line of its own
 * and wraps a long one only between phrases.
 */
export function poemPhrases(line: string): string[][] {
  const lines: string[][] = [];
  let phrases: string[] = [];
  let phrase = '';
  for (const ch of line) {
    phrase += ch;
    if (!PHRASE_ENDS.includes(ch)) continue;
    phrases.push(phrase);
    phrase = '';
    if (!LINE_ENDS.includes(ch)) continue;
    lines.push(phrases);
    phrases = [];
  }
  if (phrase) phrases.push(phrase);
  if (phrases.length > 0) lines.push(phrases);
  return lines;
}

/** Six different lines, drawn uniformly at random and drawn again on a repeat, in the order drawn. */
export function drawPoemPage(lines: readonly string[] = POEM_LINES, count = POEMS_PER_PAGE, random: () => number = Math.random): string[] {
  const page: string[] = [];
  const want = Math.min(count, new Set(lines).size);
  while (page.length < want) {
    const line = lines[Math.floor(random() * lines.length)];
    if (!page.includes(line)) page.push(line);
  }
  return page;
}
