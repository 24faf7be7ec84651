// Small workflows for the drawing tests: steps named by letters, edges written "a>b".
import type { WorkflowEdge, WorkflowNode } from '../../../src/shared/records/workflow.js';

function node(id: string): WorkflowNode {
  return {
    id,
    title: id,
    intent: '',
    application: 'Loan desk',
    executionMode: 'automated',
    provenance: 'observed',
    actions: [],
  };
}

export function workflow(ids: string, edges: string[]): { nodes: WorkflowNode[]; edges: WorkflowEdge[] } {
  return {
    nodes: [...ids].map(node),
    edges: edges.map((edge, index) => {
      const [from = '', to = ''] = edge.split('>');
      return { id: `e-${index}`, from, to, label: '' };
    }),
  };
}
