// Placeholder until the author directory lands in this session.
export function GetAuthors(): void {}
