import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from './escapeHtml';
import { cssColors as colors, THEME_STYLE } from './themeStyle';
import { HttpError, MESSAGES } from '../api/httpError';
import { RESET_PAGE_PATH, type PasswordReset } from '../api/passwordReset';
import type { ServiceContext } from '../api/serviceContext';

const DEAD_LINK = 'Deze link is verlopen of al gebruikt. Vraag in de app een nieuwe link aan.';

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Velmora</title>
${THEME_STYLE}
<style>
body{margin:0;background:${colors.bg};color:${colors.text};font:16px/1.5 system-ui,sans-serif}
main{max-width:420px;margin:0 auto;padding:48px 24px}
h1{font-size:24px;margin:0 0 16px}
label{display:block;margin:16px 0 4px;color:${colors.textMuted}}
input{box-sizing:border-box;width:100%;padding:12px;border-radius:10px;border:1px solid ${colors.border};background:${colors.surface};color:inherit;font:inherit}
button{margin-top:24px;width:100%;padding:14px;border:0;border-radius:10px;background:${colors.primary};color:${colors.onPrimary};font:600 16px system-ui,sans-serif}
.error{color:${colors.danger}}
a{color:${colors.primary}}
</style>
</head>
<body><main>${content}</main></body>
</html>
`;
}

function formPage(token: string, error?: string): string {
  return page(
    'Nieuw wachtwoord',
    `<h1>Nieuw wachtwoord instellen</h1>
<p>Kies een nieuw wachtwoord van minimaal 8 tekens. Daarna log je overal opnieuw in.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nieuw wachtwoord</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<label for="confirm">Herhaal het wachtwoord</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Wachtwoord opslaan</button>
</form>`,
  );
}

function messagePage(title: string, text: string): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>\n<p><a href="/login">Naar inloggen</a></p>`,
  );
}

function send(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      // The token is in the address: never hand it on to another site.
      .header('Referrer-Policy', 'no-referrer')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .type('text/html; charset=utf-8')
      .send(html)
  );
}

/** The page that the mailed reset link opens: a small form that sets a new password. */
export function resetPage(app: FastifyInstance, context: ServiceContext, reset: PasswordReset): void {
  app.get<{ Querystring: { token?: string } }>(
    RESET_PAGE_PATH,
    { schema: { hide: true } },
    async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      if (!token || !(await reset.isValid(token)))
        return send(reply, 410, messagePage('Link verlopen', DEAD_LINK));
      return send(reply, 200, formPage(token));
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    RESET_PAGE_PATH,
    {
      schema: { hide: true },
      // Shares the sign-in limit; a browser is answered with a page, not the API's JSON.
      onRequest: context.authLimit,
      errorHandler: (error, _request, reply) => {
        if (!(error instanceof HttpError && error.status === 429)) throw error;
        reply.headers(error.headers);
        return send(reply, 429, messagePage('Even geduld', MESSAGES.tooManyAttempts));
      },
    },
    async (request, reply) => {
      const body = request.body ?? {};
      const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
      const token = field('token');
      const password = field('password');
      if (!token || !(await reset.isValid(token))) {
        return send(reply, 410, messagePage('Link verlopen', DEAD_LINK));
      }
      if (password.length < 8) return send(reply, 422, formPage(token, MESSAGES.passwordTooShort));
      if (password.length > 1024) return send(reply, 422, formPage(token, 'Dit wachtwoord is te lang.'));
      if (password !== field('confirm'))
        return send(reply, 422, formPage(token, 'De wachtwoorden zijn niet gelijk.'));
      if (!(await reset.complete(token, password))) {
        return send(reply, 410, messagePage('Link verlopen', DEAD_LINK));
      }
      return send(
        reply,
        200,
        messagePage('Wachtwoord gewijzigd', 'Je nieuwe wachtwoord is opgeslagen. Log in de app opnieuw in.'),
      );
    },
  );
}
