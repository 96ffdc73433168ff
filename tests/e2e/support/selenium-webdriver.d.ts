// The part of selenium-webdriver that the WebKit driver uses (the package ships no types).
declare module "selenium-webdriver" {
  export interface By {
    readonly using: string;
    readonly value: string;
  }
  export const By: { css(selector: string): By };

  /** WebDriver's codes of the keys without a character of their own. */
  export const Key: {
    readonly [name in
      | "ENTER"
      | "TAB"
      | "ESCAPE"
      | "BACK_SPACE"
      | "DELETE"
      | "SPACE"
      | "PAGE_DOWN"
      | "PAGE_UP"
      | "END"
      | "HOME"
      | "ARROW_DOWN"
      | "ARROW_UP"
      | "ARROW_LEFT"
      | "ARROW_RIGHT"]: string;
  };

  export const Origin: { readonly POINTER: "pointer"; readonly VIEWPORT: "viewport" };

  export interface Rect {
    x: number;
    y: number;
    width: number;
    height: number;
  }

  export interface WebElement {
    getText(): Promise<string>;
    getRect(): Promise<Rect>;
    /** A WebDriver element click: the engine's own hit test, so a covered target is not reached. */
    click(): Promise<void>;
    clear(): Promise<void>;
    /** Types into the element as a keyboard would. */
    sendKeys(...keys: string[]): Promise<void>;
    /** A PNG of the element, base64. */
    takeScreenshot(): Promise<string>;
  }

  export interface TargetLocator {
    frame(target: WebElement | number | null): Promise<void>;
    defaultContent(): Promise<void>;
  }

  export interface Window {
    setRect(rect: { width?: number; height?: number; x?: number; y?: number }): Promise<unknown>;
  }

  export interface Actions {
    /** x and y: from the viewport's top left corner, or from an element's centre. */
    move(options: {
      x?: number;
      y?: number;
      duration?: number;
      origin?: WebElement | "viewport" | "pointer";
    }): Actions;
    press(): Actions;
    release(): Actions;
    keyDown(key: string): Actions;
    keyUp(key: string): Actions;
    scroll(
      x: number,
      y: number,
      deltaX: number,
      deltaY: number,
      origin?: WebElement | "viewport",
      duration?: number,
    ): Actions;
    perform(): Promise<void>;
    /** Releases every key and button and forgets where the pointer was. */
    clear(): Promise<void>;
  }

  export interface WebDriver {
    manage(): {
      window(): Window;
      setTimeouts(timeouts: { script?: number; pageLoad?: number }): Promise<void>;
    };
    /** Resolves once the browser session exists; rejects when it could not be created. */
    getSession(): Promise<unknown>;
    get(url: string): Promise<void>;
    /** Fails once the session is gone (the browser's process ended). */
    getWindowHandle(): Promise<string>;
    executeScript<T>(script: string, ...args: unknown[]): Promise<T>;
    findElement(locator: By): Promise<WebElement>;
    findElements(locator: By): Promise<WebElement[]>;
    switchTo(): TargetLocator;
    actions(options?: { async?: boolean }): Actions;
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
