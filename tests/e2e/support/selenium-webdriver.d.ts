// The part of selenium-webdriver that the WebKit tests use (the package ships no types).
declare module "selenium-webdriver" {
  export interface By {
    readonly using: string;
    readonly value: string;
  }
  export const By: { css(selector: string): By };

  export interface WebElement {
    getText(): Promise<string>;
    /** A WebDriver element click: the engine's own hit test, so a covered target is not reached. */
    click(): Promise<void>;
    /** Types into the element as a keyboard would. */
    sendKeys(...keys: string[]): Promise<void>;
  }

  export interface TargetLocator {
    frame(target: WebElement | number | null): Promise<void>;
    defaultContent(): Promise<void>;
  }

  export interface Window {
    setRect(rect: { width?: number; height?: number; x?: number; y?: number }): Promise<unknown>;
  }

  export interface WebDriver {
    manage(): { window(): Window };
    /** Resolves once the browser session exists; rejects when it could not be created. */
    getSession(): Promise<unknown>;
    get(url: string): Promise<void>;
    executeScript<T>(script: string, ...args: unknown[]): Promise<T>;
    findElement(locator: By): Promise<WebElement>;
    switchTo(): TargetLocator;
    wait<T>(condition: () => Promise<T>, timeoutMs?: number, message?: string, pollMs?: number): Promise<T>;
    takeScreenshot(): Promise<string>;
    quit(): Promise<void>;
  }

  export class Builder {
    usingServer(url: string): this;
    withCapabilities(capabilities: Record<string, unknown>): this;
    build(): WebDriver;
  }
}
