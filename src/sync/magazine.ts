// Placeholder until the magazine job lands in this session.
export function GetIssues(): void {}
