// The short reasons the web host gives for every refused request; the page shows
// them after a prefix of its own, such as "发送失败：".
export const REFUSE = {
  badJson: '格式不对',
  unknownKind: '不认识的请求',
  tooLarge: '内容太长了',
  serverError: '服务器出错了',
  textEmpty: '内容是空的',
  textTooLong: '内容太长了',
  badChars: '含有不能用的字符',
  sendTooFast: '发得太快了，请稍后再试',
  badCount: '数量不对',
  nameEmpty: '名字是空的',
  nameTooLong: '名字太长了',
  badScore: '分数不对',
  cityTooLong: '城市名太长了',
  scoreTooOften: '提交太频繁了，请稍后再试',
  badPlace: '位置不对',
  stationsDown: '电台目录连不上',
  radarDown: '雷达服务连不上',
} as const;

export type RefuseReason = (typeof REFUSE)[keyof typeof REFUSE];
