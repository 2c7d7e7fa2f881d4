import type { Browser, BrowserContext, Page } from 'playwright-core';

/** What the pages reported against the content security policy since it was last taken. */
const violations: string[] = [];

/** The violations reported since the last call, now forgotten. */
export function takeViolations(): string[] {
  return violations.splice(0);
}

const BINDING = '__larkelPolicyViolation';
const watched = new WeakSet<BrowserContext>();

function reportConsoleViolations(page: Page): void {
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) violations.push(`console of ${page.url()}: ${message.text()}`);
  });
}

/** Every page of the context reports each violation of the policy: its event and its console error alike. */
export async function watchSecurityPolicy(context: BrowserContext): Promise<BrowserContext> {
  // A page of its own gets its context from the browser's newContext, which is watched already.
  if (watched.has(context)) return context;
  watched.add(context);
  await context.exposeBinding(BINDING, (_source, text: string) => void violations.push(text));
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)[binding];
      const where = `${event.sourceFile || event.documentURI}:${event.lineNumber}`;
      report(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline part'} at ${where}: ${event.sample}`);
    });
  }, BINDING);
  context.pages().forEach(reportConsoleViolations);
  context.on('page', reportConsoleViolations);
  return context;
}

/** The browser's new contexts and pages come watched. */
export function watchBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (options) => watchSecurityPolicy(await newContext(options));
  browser.newPage = async (options) => {
    const page = await newPage(options);
    await watchSecurityPolicy(page.context());
    return page;
  };
  return browser;
}
