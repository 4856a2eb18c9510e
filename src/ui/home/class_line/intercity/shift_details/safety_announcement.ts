// The safety announcement played to the passengers. The texts are written for the voice engine's
// pronunciation (禾岚图 for the brand, 形 where 行 is meant), so they are spoken exactly so.

/**
 * A service number as the engine should read it: the area code, "杠" for the dash, then the
 * local number digit by digit, so that it is not read out as one large number.
 */
export function spokenServiceNumber(serviceNumber: string): string {
  const dash = serviceNumber.indexOf('-');
  const area = dash < 0 ? '' : serviceNumber.slice(0, dash).trim();
  const local = dash < 0 ? serviceNumber : serviceNumber.slice(dash + 1);
  const digits = [...local.replace(/\D/g, '')].join(',');
  return area === '' ? digits : `${area},杠,${digits}`;
}

/** The six texts of the announcement, in the order they are spoken. */
export function safetyAnnouncement(serviceNumber: string): readonly string[] {
  return [
    '各位乘客大家好,欢迎您乘坐禾岚图城际快客,为了您的形车安全,请不要携带易燃易爆等危险物品,在形车途中,',
    '请不要把,头,手伸出窗外,不要和驾驶员谈笑妨碍驾驶员操作,车未停稳,请不要急于上下车,请把安全带系上',
    '各位乘客,按照公司规定,在形驶途中,驾驶员不得有超员,超载,超速或拨打接听电话等行为,',
    `若您有任何建议可以直接向驾驶员提出,或致电${spokenServiceNumber(serviceNumber)}.`,
    '各位乘客,请您注意一下,我们的安全锤位于车辆的两端,灭火器位于车辆的正前方,请您记住它们的位置,',
    '以便在紧急情况下可以使用.车辆准备出发,祝您旅途愉快!',
  ];
}
