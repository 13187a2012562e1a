/**
 * The policy for a build whose backend and media live at these absolute http(s) addresses, and
 * whose audience tag, if any, comes from and sends to these https ones.
 */
export function contentSecurityPolicy(options: {
  backendAddresses: string[];
  tagLibraryAddress?: string;
  tagCollectorAddress?: string;
}): string;

/** The policy as the server sends it: the build's, plus `frame-ancestors 'none'`. */
export function headerPolicy(policy: string): string;

/** index.html with the policy's meta tag right after its charset. */
export function withPolicyMeta(html: string, policy: string): string;

/** The policy a built index.html carries, if any. */
export function policyInHtml(html: string): string | undefined;
