import type { WebViewController } from './web_view_controller';

/** A web view for tests: records loads and scripts, answers scripts from a table. */
export class FakeWebView implements WebViewController {
  readonly loads: Array<{ url: string; headers: Record<string, string> }> = [];
  readonly scripts: string[] = [];
  title: string | null = null;
  history: string[];
  answers: Array<[RegExp, unknown]> = [];

  constructor(url: string) {
    this.history = [url];
  }

  loadUrl(url: string, headers: Readonly<Record<string, string>>): void {
    this.loads.push({ url, headers: { ...headers } });
  }

  evaluateJavascript(script: string): Promise<unknown> {
    this.scripts.push(script);
    const hit = this.answers.find(([re]) => re.test(script));
    return Promise.resolve(hit ? hit[1] : null);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.length > 1);
  }

  goBack(): void {
    this.history.pop();
  }

  getTitle(): Promise<string | null> {
    return Promise.resolve(this.title);
  }

  currentUrl(): string | null {
    return this.history[this.history.length - 1] ?? null;
  }
}
