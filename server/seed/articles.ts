// The article catalogue comes next; nothing to insert yet.
export function seedArticles(): void {}
