// Placeholder until the booklet job lands in this session.
export function GetBooklets(): void {}
