export declare const DEMO_PORT: number;
export declare const APP_PORT: number;
export declare const E2E_OUT_DIR: string;
export declare const E2E_RESULTS_DIR: string;
export declare const DEMO_URL: string;
export declare const APP_URL: string;
export declare const E2E_BUILD_ENV: Record<string, string>;
