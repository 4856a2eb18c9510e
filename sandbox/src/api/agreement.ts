// The agreement pages the app shows in its web view.
import type { FastifyInstance } from 'fastify';
import { query } from '../http/input.ts';

interface Agreement {
  title: string;
  paragraphs: string[];
}

/**
 * The keys are the names accepted in the page's `agreement` query parameter. The texts go into the
 * HTML as they stand, so a `<` or `&` in one would be read as markup.
 */
const agreements: Record<string, Agreement> = {
  staffUser: {
    title: '禾岚途司机服务协议',
    paragraphs: [
      '欢迎使用禾岚途司机端。本协议是您与禾岚途之间关于使用司机端服务的约定。',
      '一、您应如实填写注册信息，妥善保管账号和密码，并对账号下的全部行为负责。',
      '二、您应遵守交通法规和平台服务规范，按约定为乘客提供安全、准时的出行服务。',
      '三、平台依据订单记录结算服务费用，结算规则以平台公布的为准。',
      '四、您违反本协议的，平台有权暂停或终止向您提供服务。',
    ],
  },
  staffPrivacy: {
    title: '禾岚途司机隐私政策',
    paragraphs: [
      '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、为派单和行程安全，我们会在您听单期间收集车辆位置信息。',
      '二、为联系乘客和客服，我们会使用您的手机号码。',
      '三、未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '四、您可以在“我的”页面查询、更正您的信息，或申请注销账号。',
    ],
  },
  cancelAccount: {
    title: '注销账号',
    paragraphs: [
      '注销账号前，请确认账号下没有进行中的订单和未结算的费用。',
      '账号注销后，您将无法登录，账号下的订单记录和结算信息将按法律规定保存后删除。',
      '如需注销，请致电客服 0771-5550100，客服核实身份后为您办理。',
    ],
  },
};

/**
 * Gives each paragraph its own `<p>` and uses the title both as document title and heading. The
 * not-found page is built here too, from an agreement made up on the spot.
 */
function page(agreement: Agreement): string {
  const body = agreement.paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${agreement.title}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}h1{font-size:20px}</style>
</head><body><h1>${agreement.title}</h1>
${body}
</body></html>`;
}

export function agreementRoutes(app: FastifyInstance): void {
  app.get('/agreement.html', async (request, reply) => {
    const name = query(request.query).agreement;
    // The own-property check keeps inherited names such as `toString` from being looked up as
    // agreements, and the type check refuses a missing or non-text parameter.
    const agreement =
      typeof name === 'string' && Object.hasOwn(agreements, name) ? agreements[name] : undefined;
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    // An unknown name still gets a readable HTML page, with status 404 and the content type and
    // no-store header set above.
    if (!agreement) {
      return reply.code(404).send(page({ title: '协议不存在', paragraphs: ['未找到该协议。'] }));
    }
    return reply.send(page(agreement));
  });
}
