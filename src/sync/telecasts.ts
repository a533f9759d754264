// Placeholder until the telecast job lands in this session.
export function GetTelecast(): void {}
