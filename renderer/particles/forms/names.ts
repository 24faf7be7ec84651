// The figure names, apart from the figures, so the page side does not bundle the forms.
export const particleFormNames = [
  'pulse',
  'initiative',
  'project',
  'workflow',
  'app',
  'report',
  'agent',
  'model',
  'engine',
  'knowledge',
  'policy',
  'data',
  'tool',
] as const;

export type ParticleFormName = (typeof particleFormNames)[number];

export function isParticleFormName(name: string): name is ParticleFormName {
  return (particleFormNames as readonly string[]).includes(name);
}
